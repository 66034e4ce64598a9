<?php
/**
 * Settings → Pellary Mobile API: the consumer credentials and what the app needs from the site.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Admin {
	public const PAGE = 'pellary-mobile-api';

	public static function boot(): void {
		add_action( 'admin_menu', array( self::class, 'menu' ) );
		add_action( 'admin_post_pellary_mobile_regenerate', array( self::class, 'regenerate' ) );
		add_filter( 'plugin_action_links_' . plugin_basename( PELLARY_MOBILE_API_FILE ), array( self::class, 'action_links' ) );
		add_action( 'add_meta_boxes_post', array( Content::class, 'add_meta_box' ) );
		add_action( 'save_post_post', array( Content::class, 'save_post' ) );
		add_action( 'category_add_form_fields', array( Content::class, 'category_add_field' ) );
		add_action( 'category_edit_form_fields', array( Content::class, 'category_edit_field' ) );
		add_action( 'created_category', array( Content::class, 'save_category' ) );
		add_action( 'edited_category', array( Content::class, 'save_category' ) );
		Push_Admin::boot();
	}

	public static function menu(): void {
		add_options_page(
			__( 'Pellary Mobile API', 'pellary-mobile-api' ),
			__( 'Pellary Mobile API', 'pellary-mobile-api' ),
			'manage_options',
			self::PAGE,
			array( self::class, 'render' )
		);
	}

	/** @param string[] $links */
	public static function action_links( array $links ): array {
		$url = admin_url( 'options-general.php?page=' . self::PAGE );
		array_unshift( $links, '<a href="' . esc_url( $url ) . '">' . esc_html__( 'Settings', 'pellary-mobile-api' ) . '</a>' );
		return $links;
	}

	public static function regenerate(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to manage options for this site.', 'pellary-mobile-api' ), 403 );
		}
		check_admin_referer( 'pellary_mobile_regenerate' );
		if ( ! Credentials::from_constants() ) {
			Credentials::regenerate();
		}
		wp_safe_redirect( admin_url( 'options-general.php?page=' . self::PAGE . '&regenerated=1' ) );
		exit;
	}

	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$credentials = Credentials::current();
		$fixed       = Credentials::from_constants();
		$open        = Accounts::registration_open();
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Pellary Mobile API', 'pellary-mobile-api' ); ?></h1>
			<?php if ( isset( $_GET['regenerated'] ) ) : // phpcs:ignore WordPress.Security.NonceVerification.Recommended ?>
				<div class="notice notice-success"><p><?php esc_html_e( 'New consumer credentials were made. Builds of the app with the old ones can no longer reach the plugin.', 'pellary-mobile-api' ); ?></p></div>
			<?php endif; ?>

			<h2><?php esc_html_e( 'Consumer credentials', 'pellary-mobile-api' ); ?></h2>
			<p><?php esc_html_e( 'The app sends these with every request to the plugin. Build the app with the same values (EXPO_PUBLIC_CONSUMER_KEY and EXPO_PUBLIC_CONSUMER_SECRET).', 'pellary-mobile-api' ); ?></p>
			<?php if ( $fixed ) : ?>
				<div class="notice notice-info inline"><p><?php esc_html_e( 'The key and secret are set in wp-config.php (PELLARY_MOBILE_CONSUMER_KEY and PELLARY_MOBILE_CONSUMER_SECRET); they take precedence over this page, and the secret is not shown here.', 'pellary-mobile-api' ); ?></p></div>
			<?php endif; ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="pellary-mobile-key"><?php esc_html_e( 'Consumer key', 'pellary-mobile-api' ); ?></label></th>
					<td><input id="pellary-mobile-key" type="text" class="regular-text code" readonly value="<?php echo esc_attr( $credentials['key'] ); ?>" /></td>
				</tr>
				<tr>
					<th scope="row"><label for="pellary-mobile-secret"><?php esc_html_e( 'Consumer secret', 'pellary-mobile-api' ); ?></label></th>
					<td><input id="pellary-mobile-secret" type="text" class="large-text code" readonly value="<?php echo esc_attr( $fixed ? '' : $credentials['secret'] ); ?>" /></td>
				</tr>
			</table>
			<?php if ( ! $fixed ) : ?>
				<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>" onsubmit="return confirm('<?php echo esc_js( __( 'Builds of the app with the current values will stop working. Make new credentials?', 'pellary-mobile-api' ) ); ?>');">
					<input type="hidden" name="action" value="pellary_mobile_regenerate" />
					<?php wp_nonce_field( 'pellary_mobile_regenerate' ); ?>
					<?php submit_button( __( 'Make new credentials', 'pellary-mobile-api' ), 'secondary', 'submit', false ); ?>
				</form>
			<?php endif; ?>

			<h2><?php esc_html_e( 'What the app needs from the site', 'pellary-mobile-api' ); ?></h2>
			<ul class="ul-disc">
				<li>
					<?php
					/* translators: %s: the REST API address */
					printf( esc_html__( 'The REST API at %s, reached over HTTPS.', 'pellary-mobile-api' ), '<code>' . esc_html( rest_url() ) . '</code>' );
					?>
				</li>
				<li>
					<?php
					if ( $open ) {
						esc_html_e( 'Registration from the app is open ("Anyone can register" is on under Settings → General); new readers get the site\'s default role.', 'pellary-mobile-api' );
					} else {
						esc_html_e( 'Registration from the app is closed: turn on "Anyone can register" under Settings → General to let readers create accounts in the app.', 'pellary-mobile-api' );
					}
					?>
				</li>
				<li><?php esc_html_e( 'E-mail that leaves the site (wp_mail), for the password-recovery codes.', 'pellary-mobile-api' ); ?></li>
				<li><?php esc_html_e( 'The Authorization header passed on to PHP, for the bearer tokens the app signs in with.', 'pellary-mobile-api' ); ?></li>
				<li><?php esc_html_e( 'On posts: the App box of the editor sets the media kind, the audio or video address, the length and the app lists (Trending, Local news). On categories: the App icon field.', 'pellary-mobile-api' ); ?></li>
			</ul>
			<?php Push_Admin::render(); ?>
		</div>
		<?php
	}
}
