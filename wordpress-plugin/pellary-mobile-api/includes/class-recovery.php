<?php
/**
 * Password recovery: a six-digit code sent by e-mail, checked, then exchanged for a new password.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Error;
use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

final class Recovery {
	public const CODE_TTL       = 10 * MINUTE_IN_SECONDS;
	public const TRIES_PER_CODE = 5;
	/**
	 * Codes sent: an address gets fewer than an account, so one stranger cannot use up the
	 * codes of someone else's day.
	 */
	public const CODES_PER_ADDRESS_QUARTER = 5;
	public const CODES_PER_ADDRESS_DAY     = 20;
	public const CODES_PER_ACCOUNT_DAY     = 10;
	/** Wrong codes tried, on the same terms. */
	public const TRIES_PER_ADDRESS_DAY = 15;
	public const TRIES_PER_ACCOUNT_DAY = 30;

	private static function sent_message(): string {
		return __( 'If an account exists for this email, a verification code has been sent.', 'pellary-mobile-api' );
	}

	private static function bad_code(): WP_Error {
		return Accounts::fail( 'invalid_code', __( 'Invalid or expired verification code.', 'pellary-mobile-api' ), 400 );
	}

	private static function code_hash( int $user_id, string $code ): string {
		return hash_hmac( 'sha256', 'recovery-code|' . $user_id . '|' . $code, wp_salt( 'auth' ) );
	}

	/** @return string|WP_Error The address, lower case. */
	private static function email( WP_REST_Request $request ): string|WP_Error {
		$email = strtolower( trim( Accounts::text( $request, 'email' ) ) );
		if ( '' === $email ) {
			return Accounts::fail( 'missing_email', __( 'Please enter your email address.', 'pellary-mobile-api' ), 400 );
		}
		if ( ! Accounts::valid_email( $email ) ) {
			return Accounts::fail( 'invalid_email', __( 'Please enter a valid email address.', 'pellary-mobile-api' ), 400 );
		}
		return $email;
	}

	private static function user( string $email ): ?WP_User {
		$user = get_user_by( 'email', $email );
		return $user instanceof WP_User ? $user : null;
	}

	public static function request( WP_REST_Request $request ): mixed {
		$email = self::email( $request );
		if ( is_wp_error( $email ) ) {
			return $email;
		}
		$answer  = rest_ensure_response( array( 'message' => self::sent_message() ) );
		$address = Limits::subject( Limits::client_address() );
		// Every request counts against its address, also for addresses of no account.
		$quarter = Limits::hit( 'code_address_15m', $address, 15 * MINUTE_IN_SECONDS );
		$day     = Limits::hit( 'code_address_day', $address, DAY_IN_SECONDS );
		if ( $quarter > self::CODES_PER_ADDRESS_QUARTER || $day > self::CODES_PER_ADDRESS_DAY ) {
			return $answer;
		}
		$user = self::user( $email );
		if ( ! $user ) {
			return $answer;
		}
		if ( Limits::hit( 'code_account_day', Limits::subject( 'user:' . $user->ID ), DAY_IN_SECONDS ) > self::CODES_PER_ACCOUNT_DAY ) {
			return $answer;
		}
		global $wpdb;
		$code = sprintf( '%06d', random_int( 0, 999999 ) );
		// One code per account: a newer code replaces the older one and its tries.
		$wpdb->replace(
			Schema::codes(),
			array(
				'user_id'    => $user->ID,
				'code_hash'  => self::code_hash( $user->ID, $code ),
				'expires_at' => time() + self::CODE_TTL,
				'attempts'   => 0,
			),
			array( '%d', '%s', '%d', '%d' )
		);
		self::send( $user, $code );
		return $answer;
	}

	private static function send( WP_User $user, string $code ): void {
		$site = wp_specialchars_decode( get_option( 'blogname' ), ENT_QUOTES );
		/* translators: %s: site name */
		$subject = sprintf( __( '[%s] Your password reset code', 'pellary-mobile-api' ), $site );
		$message = sprintf(
			/* translators: 1: display name, 2: six-digit code */
			__( "Hello %1\$s,\n\nYour verification code is %2\$s. It expires in 10 minutes.\n\nIf you did not ask to reset your password, you can ignore this e-mail.", 'pellary-mobile-api' ),
			$user->display_name,
			$code
		);
		wp_mail( $user->user_email, $subject, $message );
	}

	/** Checks a code; each wrong one uses up a try, and the last try voids the code. */
	private static function check( ?WP_User $user, string $code ): true|WP_Error {
		global $wpdb;
		$address = Limits::subject( Limits::client_address() );
		$limited = Accounts::fail( 'too_many_attempts', __( 'Too many attempts. Please try again later.', 'pellary-mobile-api' ), 429 );
		if ( Limits::read( 'try_address_day', $address, DAY_IN_SECONDS )['hits'] >= self::TRIES_PER_ADDRESS_DAY ) {
			return $limited;
		}
		$account = $user ? Limits::subject( 'user:' . $user->ID ) : '';
		if ( $user && Limits::read( 'try_account_day', $account, DAY_IN_SECONDS )['hits'] >= self::TRIES_PER_ACCOUNT_DAY ) {
			return $limited;
		}
		$table = Schema::codes();
		$row   = $user ? $wpdb->get_row( $wpdb->prepare( "SELECT code_hash, expires_at, attempts FROM {$table} WHERE user_id = %d", $user->ID ) ) : null; // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( ! $row ) {
			Limits::hit( 'try_address_day', $address, DAY_IN_SECONDS );
			return self::bad_code();
		}
		if ( (int) $row->expires_at <= time() ) {
			$wpdb->delete( $table, array( 'user_id' => $user->ID ), array( '%d' ) );
			return self::bad_code();
		}
		if ( (int) $row->attempts >= self::TRIES_PER_CODE ) {
			return Accounts::fail( 'too_many_attempts', __( 'Too many attempts. Please request a new code.', 'pellary-mobile-api' ), 429 );
		}
		if ( preg_match( '/^\d{6}$/', $code ) && hash_equals( (string) $row->code_hash, self::code_hash( $user->ID, $code ) ) ) {
			return true;
		}
		Limits::hit( 'try_address_day', $address, DAY_IN_SECONDS );
		Limits::hit( 'try_account_day', $account, DAY_IN_SECONDS );
		$wpdb->query( $wpdb->prepare( "UPDATE {$table} SET attempts = attempts + 1 WHERE user_id = %d", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( (int) $row->attempts + 1 >= self::TRIES_PER_CODE ) {
			$wpdb->delete( $table, array( 'user_id' => $user->ID ), array( '%d' ) );
			return Accounts::fail( 'too_many_attempts', __( 'Too many attempts. Please request a new code.', 'pellary-mobile-api' ), 429 );
		}
		return self::bad_code();
	}

	/** The code is checked and kept: the reset that follows checks it again and uses it up. */
	public static function verify( WP_REST_Request $request ): mixed {
		$email = self::email( $request );
		if ( is_wp_error( $email ) ) {
			return $email;
		}
		$code = trim( Accounts::text( $request, 'otp' ) );
		if ( '' === $code ) {
			return Accounts::fail( 'missing_code', __( 'Please enter the verification code.', 'pellary-mobile-api' ), 400 );
		}
		$checked = self::check( self::user( $email ), $code );
		if ( is_wp_error( $checked ) ) {
			return $checked;
		}
		return rest_ensure_response( array( 'message' => __( 'Verification successful.', 'pellary-mobile-api' ) ) );
	}

	public static function reset( WP_REST_Request $request ): mixed {
		$email = self::email( $request );
		if ( is_wp_error( $email ) ) {
			return $email;
		}
		$code     = trim( Accounts::text( $request, 'otp' ) );
		$password = Accounts::text( $request, 'new_password' );
		$confirm  = Accounts::text( $request, 'confirm_password' );
		if ( '' === $code || '' === $password || '' === $confirm ) {
			return Accounts::fail( 'missing_fields', __( 'Email, code, new password and confirmation are required.', 'pellary-mobile-api' ), 400 );
		}
		if ( $password !== $confirm ) {
			return Accounts::fail( 'password_mismatch', __( 'Passwords do not match.', 'pellary-mobile-api' ), 400 );
		}
		$weak = Accounts::password_problem( $password );
		if ( '' !== $weak ) {
			return Accounts::fail( 'weak_password', $weak, 400 );
		}
		$user    = self::user( $email );
		$checked = self::check( $user, $code );
		if ( is_wp_error( $checked ) ) {
			return $checked;
		}
		global $wpdb;
		$wpdb->delete( Schema::codes(), array( 'user_id' => $user->ID ), array( '%d' ) );
		wp_set_password( $password, $user->ID );
		// Every session ends: the app's tokens and the site's own sign-in cookies.
		Tokens::revoke_user( $user->ID );
		\WP_Session_Tokens::get_instance( $user->ID )->destroy_all();
		Accounts::clear_failures( 'user:' . $user->ID );
		/** This action is documented in wp-includes/user.php */
		do_action( 'after_password_reset', $user, $password );
		return rest_ensure_response( array( 'message' => __( 'Password reset successfully.', 'pellary-mobile-api' ) ) );
	}
}
