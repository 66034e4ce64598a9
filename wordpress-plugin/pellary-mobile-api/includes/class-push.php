<?php
/**
 * Push messages when an editor publishes: one FCM message per topic (each of the post's
 * categories and "all"), queued so the save never waits, retried on 429 and 5xx with growing
 * waits, each outcome written on the post and shown in its App box.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Push {
	public const HOOK_POST = 'pellary_mobile_push_send';
	public const HOOK_USER = 'pellary_mobile_push_user';
	public const SEND_META = '_pellary_mobile_push';
	public const LOG_META  = '_pellary_mobile_push_log';
	public const TRIES     = 4;
	public const ALL       = 'all';
	private const WAIT     = 30;
	private const BODY_MAX = 120;

	public static function boot(): void {
		add_action( 'transition_post_status', array( self::class, 'on_transition' ), 10, 3 );
		add_action( self::HOOK_POST, array( self::class, 'run_post' ), 10, 3 );
		add_action( self::HOOK_USER, array( self::class, 'run_user' ), 10, 6 );
	}

	public static function category_topic( int $term_id ): string {
		return 'category-' . $term_id;
	}

	private static function schedule( string $hook, array $args, int $wait = 0 ): void {
		if ( function_exists( 'as_schedule_single_action' ) ) {
			as_schedule_single_action( time() + $wait, $hook, $args, 'pellary-mobile-api' );
			return;
		}
		wp_schedule_single_event( time() + $wait, $hook, $args );
	}

	/**
	 * Only the move to "publish" sends: not updates, private posts or protected ones, and not posts
	 * an importer brings in or that are dated more than a day back (an archive moved in, a batch).
	 */
	public static function on_transition( string $new_status, string $old_status, \WP_Post $post ): void {
		if ( 'publish' !== $new_status || 'publish' === $old_status || 'post' !== $post->post_type ) {
			return;
		}
		if ( '' !== $post->post_password || ( defined( 'WP_IMPORTING' ) && WP_IMPORTING ) ) {
			return;
		}
		$published = strtotime( $post->post_date_gmt . ' UTC' );
		if ( '0000-00-00 00:00:00' !== $post->post_date_gmt && false !== $published && $published < time() - DAY_IN_SECONDS ) {
			return;
		}
		self::schedule( self::HOOK_POST, array( (int) $post->ID, 1, null ) );
	}

	private static function note( int $post_id, string $line ): void {
		add_post_meta( $post_id, self::LOG_META, $line );
	}

	/** @return string[] */
	public static function log_of( int $post_id ): array {
		return array_map( 'strval', get_post_meta( $post_id, self::LOG_META, false ) );
	}

	public static function plain( string $html ): string {
		$text = html_entity_decode( wp_strip_all_tags( $html ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return trim( (string) preg_replace( '/\s+/u', ' ', $text ) );
	}

	/** At most 120 characters, cut at a word where one is near, with an ellipsis. */
	public static function short_text( string $text, int $limit = self::BODY_MAX ): string {
		if ( mb_strlen( $text ) <= $limit ) {
			return $text;
		}
		$cut   = mb_substr( $text, 0, $limit - 1 );
		$space = mb_strrpos( $cut, ' ' );
		if ( false !== $space && $space > $limit / 2 ) {
			$cut = mb_substr( $cut, 0, $space );
		}
		return rtrim( $cut ) . '…';
	}

	/** The app's navigation data for an article, as its push handler reads `data.navData`. */
	public static function article_nav( int $post_id, string $title ): string {
		return (string) wp_json_encode(
			array(
				'screen' => 'HomeStask',
				'params' => array(
					'screen' => 'DetailNews',
					'params' => array(
						'postId'     => $post_id,
						'nameScreen' => $title,
					),
				),
			),
			JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES
		);
	}

	/**
	 * @param array<string, string> $target topic or token.
	 * @return array<string, mixed>
	 */
	private static function message( array $target, string $title, string $body, ?string $nav ): array {
		return $target + array(
			'notification' => array(
				'title' => $title,
				'body'  => $body,
			),
			'data'         => null === $nav ? new \stdClass() : array( 'navData' => $nav ),
			'android'      => array(
				'priority'     => 'high',
				'notification' => array( 'channel_id' => 'default' ),
			),
			'apns'         => array( 'payload' => array( 'aps' => array( 'sound' => 'default' ) ) ),
		);
	}

	/** @return array{0: Fcm, 1: null}|array{0: null, 1: string} */
	private static function client(): array {
		$sender = Push_Settings::sender();
		if ( is_wp_error( $sender ) ) {
			return array( null, $sender->get_error_message() );
		}
		return array( new Fcm( $sender ), null );
	}

	private static function wait_for( int $attempt, array $outcome ): int {
		return max( (int) ( $outcome['retry_after'] ?? 0 ), self::WAIT * ( 4 ** ( $attempt - 1 ) ) );
	}

	/**
	 * The queued job of a published post: sends to each topic still owed a message.
	 *
	 * @param string[]|null $topics null on the first try: every topic of the post.
	 */
	public static function run_post( mixed $post_id, mixed $attempt = 1, mixed $topics = null ): void {
		$post_id = (int) $post_id;
		$attempt = max( 1, (int) $attempt );
		$post    = get_post( $post_id );
		if ( ! $post || 'publish' !== $post->post_status || '' !== $post->post_password ) {
			return;
		}
		if ( '0' === get_post_meta( $post_id, self::SEND_META, true ) ) {
			self::note( $post_id, __( 'Not sent: "Send push" was off', 'pellary-mobile-api' ) );
			return;
		}
		[ $fcm, $problem ] = self::client();
		if ( null === $fcm ) {
			/* translators: %s: why nothing could be sent */
			self::note( $post_id, sprintf( __( 'Not sent: %s', 'pellary-mobile-api' ), $problem ) );
			return;
		}
		if ( ! is_array( $topics ) ) {
			$terms  = wp_get_post_categories( $post_id );
			$topics = array_map( array( self::class, 'category_topic' ), array_map( 'intval', is_array( $terms ) ? $terms : array() ) );
			sort( $topics );
			$topics[] = self::ALL;
		}
		$title = self::plain( get_the_title( $post ) );
		$body  = self::short_text( self::plain( get_the_excerpt( $post ) ) );
		$nav   = self::article_nav( $post_id, $title );
		$again = array();
		$wait  = 0;
		foreach ( $topics as $topic ) {
			$topic   = (string) $topic;
			$outcome = $fcm->send( self::message( array( 'topic' => $topic ), $title, $body, $nav ) );
			$kind    = $outcome['kind'];
			if ( 'sent' === $kind ) {
				/* translators: 1: a topic, 2: the time */
				self::note( $post_id, sprintf( __( 'Sent to topic %1$s at %2$s', 'pellary-mobile-api' ), $topic, wp_date( 'H:i' ) ) );
			} elseif ( 'retry' === $kind && $attempt < self::TRIES ) {
				$again[] = $topic;
				$wait    = max( $wait, self::wait_for( $attempt, $outcome ) );
			} elseif ( 'retry' === $kind ) {
				/* translators: 1: a topic, 2: what FCM answered, 3: how many tries, 4: the time */
				self::note( $post_id, sprintf( __( 'Not sent to topic %1$s: %2$s %3$d times; gave up at %4$s', 'pellary-mobile-api' ), $topic, $outcome['reason'], $attempt, wp_date( 'H:i' ) ) );
			} else {
				if ( 'key-refused' === $kind ) {
					Push_Settings::note_problem( $outcome['reason'] );
				}
				/* translators: 1: a topic, 2: why */
				self::note( $post_id, sprintf( __( 'Not sent to topic %1$s: %2$s', 'pellary-mobile-api' ), $topic, $outcome['reason'] ) );
			}
		}
		if ( $again ) {
			self::schedule( self::HOOK_POST, array( $post_id, $attempt + 1, $again ), $wait );
		}
	}

	/** Queues one message to each device of a reader (the settings page's test message). */
	public static function send_to_user( int $user_id, string $title, string $body, ?string $nav = null ): int {
		$count = count( Devices::tokens_of( $user_id ) );
		if ( $count > 0 ) {
			self::schedule( self::HOOK_USER, array( $user_id, $title, $body, $nav, 1, null ) );
		}
		return $count;
	}

	/** @param string[]|null $tokens null on the first try: every device of the reader. */
	public static function run_user( mixed $user_id, mixed $title, mixed $body, mixed $nav = null, mixed $attempt = 1, mixed $tokens = null ): void {
		$user_id = (int) $user_id;
		$attempt = max( 1, (int) $attempt );
		[ $fcm ] = self::client();
		if ( null === $fcm ) {
			return;
		}
		$tokens = is_array( $tokens ) ? $tokens : Devices::tokens_of( $user_id );
		$again  = array();
		$wait   = 0;
		foreach ( $tokens as $token ) {
			$outcome = $fcm->send( self::message( array( 'token' => (string) $token ), (string) $title, (string) $body, is_string( $nav ) ? $nav : null ) );
			if ( 'unregistered' === $outcome['kind'] ) {
				Devices::remove( (string) $token );
			} elseif ( 'retry' === $outcome['kind'] && $attempt < self::TRIES ) {
				$again[] = $token;
				$wait    = max( $wait, self::wait_for( $attempt, $outcome ) );
			} elseif ( 'key-refused' === $outcome['kind'] ) {
				Push_Settings::note_problem( $outcome['reason'] );
			}
		}
		if ( $again ) {
			self::schedule( self::HOOK_USER, array( $user_id, $title, $body, $nav, $attempt + 1, $again ), $wait );
		}
	}

	// ---- the editor's side: part of the post's App box ----

	public static function render_box( \WP_Post $post ): void {
		$published = in_array( $post->post_status, array( 'publish', 'private' ), true );
		$off       = '0' === get_post_meta( $post->ID, self::SEND_META, true );
		$log       = self::log_of( $post->ID );
		?>
		<fieldset>
			<legend><?php esc_html_e( 'Push notification', 'pellary-mobile-api' ); ?></legend>
			<?php if ( ! $published ) : ?>
				<label><input type="checkbox" name="pellary_mobile[push]" value="1" <?php checked( ! $off ); ?> /> <?php esc_html_e( 'Send push', 'pellary-mobile-api' ); ?></label>
				<input type="hidden" name="pellary_mobile[push_shown]" value="1" />
				<p class="description"><?php esc_html_e( 'When the post is published, the app\'s readers get a notification that opens it.', 'pellary-mobile-api' ); ?></p>
			<?php endif; ?>
			<?php foreach ( $log as $line ) : ?>
				<p class="pellary-mobile-push-log"><?php echo esc_html( $line ); ?></p>
			<?php endforeach; ?>
		</fieldset>
		<?php
	}

	public static function save_choice( int $post_id ): void {
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) ) {
			return;
		}
		$nonce = isset( $_POST['pellary_mobile_post_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['pellary_mobile_post_nonce'] ) ) : '';
		if ( ! wp_verify_nonce( $nonce, 'pellary_mobile_post' ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$input = isset( $_POST['pellary_mobile'] ) && is_array( $_POST['pellary_mobile'] ) ? wp_unslash( $_POST['pellary_mobile'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared below.
		if ( empty( $input['push_shown'] ) ) {
			return;
		}
		if ( empty( $input['push'] ) ) {
			update_post_meta( $post_id, self::SEND_META, '0' );
		} else {
			delete_post_meta( $post_id, self::SEND_META );
		}
	}
}
