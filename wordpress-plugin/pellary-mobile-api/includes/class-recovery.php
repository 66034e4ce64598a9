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
	 * Codes sent: an address gets fewer than an account, and at most a third of an account's
	 * codes, so one stranger cannot use up the codes of someone else's day.
	 */
	public const CODES_PER_ADDRESS_QUARTER     = 5;
	public const CODES_PER_ADDRESS_DAY         = 20;
	public const CODES_PER_ACCOUNT_DAY         = 10;
	public const CODES_PER_ACCOUNT_ADDRESS_DAY = 3;
	/**
	 * Wrong codes one address may try a day. Wrong codes never lock an account's recovery: they
	 * end the code they were tried on, and the owner asks for a new one.
	 */
	public const TRIES_PER_ADDRESS_DAY = 15;

	private static function sent_message(): string {
		return __( 'If an account exists for this email, a verification code has been sent.', 'pellary-mobile-api' );
	}

	private static function too_many_requests(): WP_Error {
		return Accounts::fail( 'too_many_requests', __( 'Too many requests. Please try again later.', 'pellary-mobile-api' ), 429 );
	}

	/** Said for every e-mail address alike, so that it tells no one whether an account has it. */
	private static function not_sent(): WP_Error {
		return Accounts::fail( 'too_many_requests', __( 'No more verification codes can be sent for this email address today. Please try again later.', 'pellary-mobile-api' ), 429 );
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
		$address = Limits::subject( Limits::client_address() );
		// Every request counts against its address, also for addresses of no account.
		if ( ! Limits::take( 'code_address_15m', $address, 15 * MINUTE_IN_SECONDS, self::CODES_PER_ADDRESS_QUARTER ) ) {
			return self::too_many_requests();
		}
		if ( ! Limits::take( 'code_address_day', $address, DAY_IN_SECONDS, self::CODES_PER_ADDRESS_DAY ) ) {
			Limits::give_back( 'code_address_15m', $address );
			return self::too_many_requests();
		}
		// An e-mail address of no account meets the same caps, so the answers tell nothing about
		// who has an account; an account's counters are kept by its id, and go with it.
		$user    = self::user( $email );
		$key     = $user ? 'user:' . $user->ID : 'email:' . $email;
		$account = Limits::subject( $key );
		$pair    = Limits::subject( $key, Limits::client_address() );
		if ( ! Limits::take( 'code_pair_day', $pair, DAY_IN_SECONDS, self::CODES_PER_ACCOUNT_ADDRESS_DAY ) ) {
			return self::not_sent();
		}
		if ( ! Limits::take( 'code_account_day', $account, DAY_IN_SECONDS, self::CODES_PER_ACCOUNT_DAY ) ) {
			Limits::give_back( 'code_pair_day', $pair );
			return self::not_sent();
		}
		$answer = rest_ensure_response( array( 'message' => self::sent_message() ) );
		if ( ! $user ) {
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

	private static function code_ended(): WP_Error {
		return Accounts::fail( 'too_many_attempts', __( 'Too many attempts. Please request a new code.', 'pellary-mobile-api' ), 429 );
	}

	/**
	 * Checks a code. The try is taken before the comparison, in one statement, so guesses at the
	 * same time get no more tries than guesses one by one; a right code gives its try back. The
	 * code's last wrong try ends it until a new code is asked for.
	 */
	private static function check( ?WP_User $user, string $code ): true|WP_Error {
		global $wpdb;
		$address = Limits::subject( Limits::client_address() );
		if ( ! Limits::take( 'try_address_day', $address, DAY_IN_SECONDS, self::TRIES_PER_ADDRESS_DAY ) ) {
			return Accounts::fail( 'too_many_attempts', __( 'Too many attempts. Please try again later.', 'pellary-mobile-api' ), 429 );
		}
		if ( ! $user ) {
			return self::bad_code();
		}
		$table = Schema::codes();
		$now   = time();
		$taken = $wpdb->query(
			$wpdb->prepare( "UPDATE {$table} SET attempts = attempts + 1 WHERE user_id = %d AND attempts < %d AND expires_at > %d", $user->ID, self::TRIES_PER_CODE, $now ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		$row   = $wpdb->get_row( $wpdb->prepare( "SELECT code_hash, expires_at, attempts FROM {$table} WHERE user_id = %d", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( 1 !== (int) $taken || ! $row ) {
			if ( ! $row ) {
				return self::bad_code();
			}
			// Not compared with anything: the address keeps its try.
			Limits::give_back( 'try_address_day', $address );
			if ( (int) $row->expires_at <= $now ) {
				$wpdb->delete( $table, array( 'user_id' => $user->ID ), array( '%d' ) );
				return self::bad_code();
			}
			return self::code_ended();
		}
		if ( preg_match( '/^\d{6}$/', $code ) && hash_equals( (string) $row->code_hash, self::code_hash( $user->ID, $code ) ) ) {
			$wpdb->query( $wpdb->prepare( "UPDATE {$table} SET attempts = IF(attempts > 0, attempts - 1, 0) WHERE user_id = %d", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			Limits::give_back( 'try_address_day', $address );
			return true;
		}
		return (int) $row->attempts >= self::TRIES_PER_CODE ? self::code_ended() : self::bad_code();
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
		Accounts::forgive_address( 'user:' . $user->ID, Limits::client_address() );
		/** This action is documented in wp-includes/user.php */
		do_action( 'after_password_reset', $user, $password );
		return rest_ensure_response( array( 'message' => __( 'Password reset successfully.', 'pellary-mobile-api' ) ) );
	}
}
