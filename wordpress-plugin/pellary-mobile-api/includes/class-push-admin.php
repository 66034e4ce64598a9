<?php
/**
 * The push part of Settings → Pellary Mobile API. The saved key is never written into the page.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Push_Admin {
	private const NOTICE = 'pellary_mobile_push_notice_';

	public static function boot(): void {
		add_action( 'admin_post_pellary_mobile_push_settings', array( self::class, 'save' ) );
		add_action( 'admin_post_pellary_mobile_push_test', array( self::class, 'test' ) );
		add_action( 'save_post_post', array( Push::class, 'save_choice' ) );
	}

	private static function allowed( string $action ): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to manage options for this site.', 'pellary-mobile-api' ), 403 );
		}
		check_admin_referer( $action );
	}

	// The outcome waits for the next page of this administrator only; nothing is echoed from the URL.
	private static function back( array $notice ): void {
		set_transient( self::NOTICE . get_current_user_id(), $notice, 5 * MINUTE_IN_SECONDS );
		wp_safe_redirect( admin_url( 'options-general.php?page=' . Admin::PAGE ) . '#pellary-push' );
		exit;
	}

	public static function save(): void {
		self::allowed( 'pellary_mobile_push_settings' );
		$input = isset( $_POST['pellary_push'] ) && is_array( $_POST['pellary_push'] ) ? wp_unslash( $_POST['pellary_push'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- Push_Settings::save checks each value.
		if ( ! empty( $input['forget_key'] ) ) {
			Push_Settings::forget_key();
			self::back( array( 'saved' => __( 'The service-account key was removed.', 'pellary-mobile-api' ) ) );
		}
		$error = Push_Settings::save( array_map( 'strval', array_intersect_key( $input, array_flip( array( 'project_id', 'key', 'fcm_url', 'token_url' ) ) ) ) );
		self::back( '' === $error ? array( 'saved' => __( 'Push settings saved.', 'pellary-mobile-api' ) ) : array( 'error' => $error ) );
	}

	public static function test(): void {
		self::allowed( 'pellary_mobile_push_test' );
		$count = Push::send_to_user( get_current_user_id(), __( 'Test notification', 'pellary-mobile-api' ), __( 'Push notifications from this site reach this device.', 'pellary-mobile-api' ) );
		self::back(
			$count > 0
				/* translators: %d: how many devices */
				? array( 'saved' => sprintf( _n( 'A test notification is on its way to %d device.', 'A test notification is on its way to %d devices.', $count, 'pellary-mobile-api' ), $count ) )
				: array( 'error' => __( 'No device is registered for your account: sign in to the app with it, allow notifications, then try again.', 'pellary-mobile-api' ) )
		);
	}

	public static function render(): void {
		$notice = get_transient( self::NOTICE . get_current_user_id() );
		delete_transient( self::NOTICE . get_current_user_id() );
		$fixed   = Push_Settings::key_from_constants();
		$account = Push_Settings::key_account();
		$problem = Push_Settings::problem();
		?>
		<h2 id="pellary-push"><?php esc_html_e( 'Push notifications', 'pellary-mobile-api' ); ?></h2>
		<p><?php esc_html_e( 'When a post is first published, the app\'s readers get one notification that opens it: one FCM message to the topic "all" (every installed app subscribes to it) and one to the topic of each of the post\'s categories ("category-" and its id). Updates, private posts and password-protected posts send none. The "Send push" box of the post\'s App panel turns it off for one post.', 'pellary-mobile-api' ); ?></p>
		<?php if ( is_array( $notice ) && isset( $notice['error'] ) ) : ?>
			<div class="notice notice-error inline"><p><?php echo esc_html( (string) $notice['error'] ); ?></p></div>
		<?php elseif ( is_array( $notice ) && isset( $notice['saved'] ) ) : ?>
			<div class="notice notice-success inline"><p><?php echo esc_html( (string) $notice['saved'] ); ?></p></div>
		<?php endif; ?>
		<?php if ( $problem ) : ?>
			<div class="notice notice-error inline"><p>
				<?php
				/* translators: 1: the reason, 2: when */
				printf( esc_html__( 'Sending stopped: %1$s (%2$s). Check the project id and the key below.', 'pellary-mobile-api' ), esc_html( $problem['reason'] ), esc_html( wp_date( 'Y-m-d H:i', $problem['at'] ) ) );
				?>
			</p></div>
		<?php endif; ?>
		<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
			<input type="hidden" name="action" value="pellary_mobile_push_settings" />
			<?php wp_nonce_field( 'pellary_mobile_push_settings' ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="pellary-push-project"><?php esc_html_e( 'Firebase project id', 'pellary-mobile-api' ); ?></label></th>
					<td><input id="pellary-push-project" name="pellary_push[project_id]" type="text" class="regular-text code" value="<?php echo esc_attr( Push_Settings::project_id() ); ?>" />
					<p class="description"><?php esc_html_e( 'Firebase console → Project settings → General. Left empty, the key\'s own project is used.', 'pellary-mobile-api' ); ?></p></td>
				</tr>
				<tr>
					<th scope="row"><label for="pellary-push-key"><?php esc_html_e( 'Service-account key', 'pellary-mobile-api' ); ?></label></th>
					<td>
						<?php if ( $fixed ) : ?>
							<p><?php esc_html_e( 'The key is set in wp-config.php (PELLARY_MOBILE_FCM_KEY or PELLARY_MOBILE_FCM_KEY_FILE); it wins over this page.', 'pellary-mobile-api' ); ?></p>
						<?php else : ?>
							<textarea id="pellary-push-key" name="pellary_push[key]" class="large-text code" rows="5" autocomplete="off" spellcheck="false"></textarea>
						<?php endif; ?>
						<p class="description">
							<?php
							if ( '' !== $account ) {
								/* translators: %s: the service account's e-mail address */
								printf( esc_html__( 'A key of %s is in use; it is never shown again. Paste a new one to replace it.', 'pellary-mobile-api' ), '<code>' . esc_html( $account ) . '</code>' );
							} else {
								esc_html_e( 'No key yet. Firebase console → Project settings → Service accounts → Generate new private key; paste the whole JSON file here.', 'pellary-mobile-api' );
							}
							?>
						</p>
						<?php if ( '' !== $account && ! $fixed ) : ?>
							<label><input type="checkbox" name="pellary_push[forget_key]" value="1" /> <?php esc_html_e( 'Remove the saved key', 'pellary-mobile-api' ); ?></label>
						<?php endif; ?>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="pellary-push-fcm"><?php esc_html_e( 'FCM address', 'pellary-mobile-api' ); ?></label></th>
					<td><input id="pellary-push-fcm" name="pellary_push[fcm_url]" type="url" class="regular-text code" value="<?php echo esc_attr( Push_Settings::fcm_url() ); ?>" /></td>
				</tr>
				<tr>
					<th scope="row"><label for="pellary-push-token"><?php esc_html_e( 'OAuth token address', 'pellary-mobile-api' ); ?></label></th>
					<td><input id="pellary-push-token" name="pellary_push[token_url]" type="url" class="regular-text code" value="<?php echo esc_attr( Push_Settings::token_url() ); ?>" />
					<p class="description"><?php esc_html_e( 'Leave both as they are unless you test against a stand-in for FCM.', 'pellary-mobile-api' ); ?></p></td>
				</tr>
			</table>
			<?php submit_button( __( 'Save push settings', 'pellary-mobile-api' ), 'primary', 'submit', false ); ?>
		</form>
		<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
			<input type="hidden" name="action" value="pellary_mobile_push_test" />
			<?php wp_nonce_field( 'pellary_mobile_push_test' ); ?>
			<p><?php submit_button( __( 'Send a test notification to my devices', 'pellary-mobile-api' ), 'secondary', 'submit', false ); ?></p>
		</form>
		<?php
	}
}
