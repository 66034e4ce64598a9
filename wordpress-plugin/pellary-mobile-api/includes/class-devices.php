<?php
/**
 * The phones that asked for push messages: POST and DELETE mobile-api/v1/devices.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

final class Devices {
	/** A reader's devices; registering one more forgets the one seen longest ago. */
	public const PER_READER = 10;
	/** New devices one client address may register an hour. */
	public const NEW_PER_ADDRESS_HOUR = 20;
	public const MAX_TOPICS           = 20;
	public const PLATFORMS            = array( 'android', 'ios' );

	// FCM's own rules for registration tokens and topic names.
	private const TOKEN = '/^[A-Za-z0-9_:.\-]{20,4096}$/';
	private const TOPIC = '/^[A-Za-z0-9_.~%\-]{1,64}$/';

	public static function hash( string $token ): string {
		return hash( 'sha256', $token );
	}

	private static function field( WP_REST_Request $request, string $name ): mixed {
		$body = $request->get_json_params();
		if ( is_array( $body ) && array_key_exists( $name, $body ) ) {
			return $body[ $name ];
		}
		return $request->get_param( $name );
	}

	private static function token( WP_REST_Request $request ): string|\WP_Error {
		$token = self::field( $request, 'token' );
		if ( ! is_string( $token ) || ! preg_match( self::TOKEN, $token ) ) {
			return Accounts::fail( 'invalid_device_token', __( 'The device token is missing or malformed.', 'pellary-mobile-api' ), 400 );
		}
		return $token;
	}

	public static function register( WP_REST_Request $request ): mixed {
		$token = self::token( $request );
		if ( is_wp_error( $token ) ) {
			return $token;
		}
		$platform = self::field( $request, 'platform' );
		if ( ! is_string( $platform ) || ! in_array( $platform, self::PLATFORMS, true ) ) {
			return Accounts::fail( 'invalid_platform', __( 'The platform must be "android" or "ios".', 'pellary-mobile-api' ), 400 );
		}
		$topics = self::field( $request, 'topics' ) ?? array( 'all' );
		$valid  = is_array( $topics ) && array_is_list( $topics ) && count( $topics ) <= self::MAX_TOPICS;
		foreach ( $valid ? $topics : array() as $topic ) {
			$valid = $valid && is_string( $topic ) && preg_match( self::TOPIC, $topic );
		}
		if ( ! $valid ) {
			return Accounts::fail(
				'invalid_topics',
				/* translators: %d: the most topics a device may name */
				sprintf( __( 'Topics must be a list of at most %d names made of letters, digits and -_.~%%.', 'pellary-mobile-api' ), self::MAX_TOPICS ),
				400
			);
		}
		$topics  = array_values( array_unique( $topics ) );
		$user_id = Bearer::token_id() > 0 ? get_current_user_id() : 0;

		global $wpdb;
		$table = Schema::devices();
		$hash  = self::hash( $token );
		$known = (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$table} WHERE token_hash = %s", $hash ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( ! $known ) {
			$subject = Limits::subject( 'device', Limits::client_address() );
			if ( Limits::hit( 'device', $subject, HOUR_IN_SECONDS ) > self::NEW_PER_ADDRESS_HOUR ) {
				return Accounts::fail( 'too_many_devices', __( 'Too many devices were registered from this address. Please try again later.', 'pellary-mobile-api' ), 429 );
			}
		}
		$now = time();
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (token_hash, token, platform, topics, user_id, created_at, last_seen) VALUES (%s, %s, %s, %s, %d, %d, %d)
				ON DUPLICATE KEY UPDATE platform = VALUES(platform), topics = VALUES(topics), user_id = VALUES(user_id), last_seen = VALUES(last_seen)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$hash,
				$token,
				$platform,
				implode( ',', $topics ),
				$user_id,
				$now,
				$now
			)
		);
		if ( $user_id > 0 ) {
			self::keep_newest( $user_id );
		}
		return rest_ensure_response(
			array(
				'registered' => true,
				'platform'   => $platform,
				'topics'     => $topics,
			)
		);
	}

	private static function keep_newest( int $user_id ): void {
		global $wpdb;
		$table = Schema::devices();
		$ids   = $wpdb->get_col( $wpdb->prepare( "SELECT id FROM {$table} WHERE user_id = %d ORDER BY last_seen DESC, id DESC", $user_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( array_slice( $ids, self::PER_READER ) as $id ) {
			$wpdb->delete( $table, array( 'id' => (int) $id ), array( '%d' ) );
		}
	}

	public static function unregister( WP_REST_Request $request ): mixed {
		$token = self::token( $request );
		if ( is_wp_error( $token ) ) {
			return $token;
		}
		self::remove( $token );
		return rest_ensure_response( array( 'deleted' => true ) );
	}

	public static function remove( string $token ): void {
		global $wpdb;
		$wpdb->delete( Schema::devices(), array( 'token_hash' => self::hash( $token ) ), array( '%s' ) );
	}

	/** @return string[] The registration tokens of a reader's devices, the one seen last first. */
	public static function tokens_of( int $user_id ): array {
		global $wpdb;
		$table = Schema::devices();
		return $wpdb->get_col( $wpdb->prepare( "SELECT token FROM {$table} WHERE user_id = %d ORDER BY last_seen DESC, id DESC", $user_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}
}
