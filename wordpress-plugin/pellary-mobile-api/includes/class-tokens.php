<?php
/**
 * Sign-in tokens: 256 random bits handed to the app once, kept here only as a keyed hash.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Tokens {
	/** Base64url of 32 random bytes. */
	public const PATTERN = '/^[A-Za-z0-9_-]{43}$/';

	public static function ttl(): int {
		$ttl = defined( 'PELLARY_MOBILE_TOKEN_TTL' ) ? (int) PELLARY_MOBILE_TOKEN_TTL : 30 * DAY_IN_SECONDS;
		/**
		 * Filters how long a sign-in token lives, in seconds.
		 *
		 * @param int $ttl Thirty days unless PELLARY_MOBILE_TOKEN_TTL says otherwise.
		 */
		return max( 60, (int) apply_filters( 'pellary_mobile_token_ttl', $ttl ) );
	}

	public static function hash( string $token ): string {
		return hash_hmac( 'sha256', $token, wp_salt( 'auth' ) );
	}

	public static function issue( int $user_id ): string {
		global $wpdb;
		$token = rtrim( strtr( base64_encode( random_bytes( 32 ) ), '+/', '-_' ), '=' );
		$now   = time();
		$table = Schema::tokens();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE expires_at <= %d", $now ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->insert(
			$table,
			array(
				'user_id'    => $user_id,
				'token_hash' => self::hash( $token ),
				'created_at' => $now,
				'expires_at' => $now + self::ttl(),
			),
			array( '%d', '%s', '%d', '%d' )
		);
		return $token;
	}

	/** @return object{id: string, user_id: string, expires_at: string}|null */
	public static function find( string $token ): ?object {
		global $wpdb;
		$table = Schema::tokens();
		$row   = $wpdb->get_row(
			$wpdb->prepare( "SELECT id, user_id, expires_at FROM {$table} WHERE token_hash = %s", self::hash( $token ) ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		return $row ? $row : null;
	}

	public static function revoke( int $id ): void {
		global $wpdb;
		$wpdb->delete( Schema::tokens(), array( 'id' => $id ), array( '%d' ) );
	}

	public static function revoke_user( int $user_id ): void {
		global $wpdb;
		$wpdb->delete( Schema::tokens(), array( 'user_id' => $user_id ), array( '%d' ) );
	}

	/** A changed password ends every session of the app, as a reset does. */
	public static function on_profile_update( int $user_id, \WP_User $old_user ): void {
		$user = get_userdata( $user_id );
		if ( $user && $user->user_pass !== $old_user->user_pass ) {
			self::revoke_user( $user_id );
		}
	}
}
