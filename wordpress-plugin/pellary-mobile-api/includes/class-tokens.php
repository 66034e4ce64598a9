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
				'pass_mark'  => self::pass_mark( $user_id ),
			),
			array( '%d', '%s', '%d', '%d', '%s' )
		);
		return $token;
	}

	/**
	 * A keyed hash of the account's password hash when the token was issued: a password changed
	 * by any path, even a bare wp_set_password(), ends the token.
	 */
	public static function pass_mark( int $user_id ): string {
		$user = get_userdata( $user_id );
		return $user ? hash_hmac( 'sha256', 'pass|' . $user->user_pass, wp_salt( 'auth' ) ) : '';
	}

	/** @return object{id: string, user_id: string, expires_at: string, pass_mark: string}|null */
	public static function find( string $token ): ?object {
		global $wpdb;
		$table = Schema::tokens();
		$row   = $wpdb->get_row(
			$wpdb->prepare( "SELECT id, user_id, expires_at, pass_mark FROM {$table} WHERE token_hash = %s", self::hash( $token ) ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		return $row ? $row : null;
	}

	/** Tokens issued before the mark existed carry none and are kept. */
	public static function password_unchanged( object $row ): bool {
		$mark = (string) $row->pass_mark;
		return '' === $mark || hash_equals( $mark, self::pass_mark( (int) $row->user_id ) );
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

	/** password_reset and after_password_reset: the reset of wp-login.php ("Lost your password?"). */
	public static function on_password_reset( mixed $user ): void {
		if ( $user instanceof \WP_User ) {
			self::revoke_user( $user->ID );
		}
	}

	/** wp_set_password (WordPress 6.2 and later fire it). */
	public static function on_set_password( mixed $password, mixed $user_id = 0 ): void {
		if ( (int) $user_id > 0 ) {
			self::revoke_user( (int) $user_id );
		}
	}
}
