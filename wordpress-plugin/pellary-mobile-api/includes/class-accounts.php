<?php
/**
 * Sign-in, registration and sign-out for the app.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Error;
use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

final class Accounts {
	/** Failures one address may have on one account before it waits, the first wait, the longest. */
	public const PAIR_FREE_FAILURES = 5;
	public const PAIR_FIRST_DELAY   = 30;
	public const PAIR_MAX_DELAY     = 15 * MINUTE_IN_SECONDS;
	/**
	 * Failures on an account, from all addresses, before addresses that failed on it at least
	 * PAIR_TRUSTED_FAILURES times wait too. An address below that is never held back by others.
	 */
	public const ACCOUNT_FREE_FAILURES = 5;
	public const PAIR_TRUSTED_FAILURES = 3;
	public const ACCOUNT_FIRST_DELAY   = 30;
	public const ACCOUNT_MAX_DELAY     = 15 * MINUTE_IN_SECONDS;
	/** Failures one address may have, on any accounts, before it waits. */
	public const ADDRESS_FREE_FAILURES = 20;
	public const ADDRESS_FIRST_DELAY   = 60;
	public const ADDRESS_MAX_DELAY     = HOUR_IN_SECONDS;
	public const FAILURE_WINDOW        = DAY_IN_SECONDS;
	/** Accounts one address may create. */
	public const REGISTRATIONS_PER_ADDRESS_HOUR = 10;
	public const REGISTRATIONS_PER_ADDRESS_DAY  = 30;

	private const USERNAME = '/^[A-Za-z0-9._-]{3,60}$/';

	/** Compared against when the account does not exist, so both cases take the same time. */
	private const DUMMY_HASH = '$P$BXsYlFx0lZWtHLEM5ElhvDisBAreAg.';

	/** A request value as text; arrays, objects and booleans count as missing. */
	public static function text( WP_REST_Request $request, string $name ): string {
		return self::scalar_text( $request->get_param( $name ) );
	}

	/** Keeps text and numbers as text, exactly as sent (passwords are not trimmed); anything else is empty. */
	public static function scalar_text( mixed $value ): string {
		if ( is_string( $value ) ) {
			return $value;
		}
		return is_int( $value ) || is_float( $value ) ? (string) $value : '';
	}

	public static function fail( string $code, string $message, int $status ): WP_Error {
		return new WP_Error( $code, $message, array( 'status' => $status ) );
	}

	/** The app's own password rules, so the site never accepts a password the app would refuse. */
	public static function password_problem( string $password ): string {
		if ( '' === $password ) {
			return __( 'Please enter password', 'pellary-mobile-api' );
		}
		$length = mb_strlen( $password, 'UTF-8' );
		if ( $length < 6 ) {
			return __( 'Password must be at least 6 characters', 'pellary-mobile-api' );
		}
		if ( $length > 200 ) {
			return __( 'Password must be at most 200 characters', 'pellary-mobile-api' );
		}
		if ( ! preg_match( '/[A-Z]/', $password ) ) {
			return __( 'Password must contain at least one uppercase letter', 'pellary-mobile-api' );
		}
		if ( ! preg_match( '/[a-z]/', $password ) ) {
			return __( 'Password must contain at least one lowercase letter', 'pellary-mobile-api' );
		}
		if ( ! preg_match( '/[0-9]/', $password ) ) {
			return __( 'Password must contain at least one number', 'pellary-mobile-api' );
		}
		if ( ! preg_match( '/[!@#$%^&*(),.?":{}|<>]/', $password ) ) {
			return __( 'Password must contain at least one special character (!@#$%^&*)', 'pellary-mobile-api' );
		}
		// Every Unicode space and the zero-width characters; text that is not UTF-8 counts as such too.
		if ( 0 !== preg_match( '/[\s\p{Z}\x{180E}\x{200B}-\x{200D}\x{2060}\x{FEFF}]/u', $password ) ) {
			return __( 'Password must not contain whitespace', 'pellary-mobile-api' );
		}
		return '';
	}

	public static function valid_email( string $email ): bool {
		return strlen( $email ) <= 100 && false !== is_email( $email ) && ! preg_match( '/[\r\n]/', $email );
	}

	/** @return array<string, mixed> The account as the app reads it. */
	public static function public_user( WP_User $user ): array {
		return array(
			'id'          => $user->ID,
			'username'    => $user->user_login,
			'name'        => $user->display_name,
			'email'       => $user->user_email,
			'avatar_urls' => rest_get_avatar_urls( $user ),
		);
	}

	/** A login containing "@" is an e-mail address and matches addresses only. */
	public static function find_by_login( string $login ): ?WP_User {
		$user = str_contains( $login, '@' ) ? get_user_by( 'email', $login ) : get_user_by( 'login', $login );
		return $user instanceof WP_User ? $user : null;
	}

	// ---- failed sign-ins ----

	/**
	 * Counts this attempt as a failure before the password is checked, so that attempts at the
	 * same time are counted, not only checked, one by one; a right password takes it back.
	 *
	 * @return int 0 when the attempt may go on, else the seconds to wait.
	 */
	private static function begin_attempt( string $account, string $address ): int {
		$window = self::FAILURE_WINDOW;
		$pair   = Limits::subject( $account, $address );
		$taken  = array();
		$refuse = static function ( string $bucket, string $subject, int $free, int $first, int $max ) use ( &$taken, $window ): int {
			foreach ( $taken as [ $b, $s ] ) {
				Limits::give_back( $b, $s );
			}
			return max( 1, Limits::wait( $bucket, $subject, $window, $free, $first, $max ) );
		};
		$before = Limits::read( 'login_pair', $pair, $window )['hits'];
		if ( ! Limits::take( 'login_pair', $pair, $window, self::PAIR_FREE_FAILURES, self::PAIR_FIRST_DELAY, self::PAIR_MAX_DELAY ) ) {
			return $refuse( 'login_pair', $pair, self::PAIR_FREE_FAILURES, self::PAIR_FIRST_DELAY, self::PAIR_MAX_DELAY );
		}
		$taken[] = array( 'login_pair', $pair );
		$on      = Limits::subject( $account );
		if ( $before >= self::PAIR_TRUSTED_FAILURES ) {
			if ( ! Limits::take( 'login_account', $on, $window, self::ACCOUNT_FREE_FAILURES, self::ACCOUNT_FIRST_DELAY, self::ACCOUNT_MAX_DELAY ) ) {
				return $refuse( 'login_account', $on, self::ACCOUNT_FREE_FAILURES, self::ACCOUNT_FIRST_DELAY, self::ACCOUNT_MAX_DELAY );
			}
		} else {
			Limits::hit( 'login_account', $on, $window );
		}
		$taken[] = array( 'login_account', $on );
		$from    = Limits::subject( $address );
		if ( ! Limits::take( 'login_address', $from, $window, self::ADDRESS_FREE_FAILURES, self::ADDRESS_FIRST_DELAY, self::ADDRESS_MAX_DELAY ) ) {
			return $refuse( 'login_address', $from, self::ADDRESS_FREE_FAILURES, self::ADDRESS_FIRST_DELAY, self::ADDRESS_MAX_DELAY );
		}
		return 0;
	}

	/** The password was right: this address starts afresh on the account; other addresses keep their count. */
	private static function attempt_succeeded( string $account, string $address ): void {
		Limits::clear( 'login_pair', Limits::subject( $account, $address ) );
		Limits::give_back( 'login_account', Limits::subject( $account ) );
		Limits::give_back( 'login_address', Limits::subject( $address ) );
	}

	/** After a password reset the address it came from may sign in at once. */
	public static function forgive_address( string $account, string $address ): void {
		Limits::clear( 'login_pair', Limits::subject( $account, $address ) );
	}

	public static function account_key( ?WP_User $user, string $login ): string {
		return $user ? 'user:' . $user->ID : 'login:' . strtolower( $login );
	}

	// ---- routes ----

	public static function login( WP_REST_Request $request ): mixed {
		$login    = trim( self::text( $request, 'username' ) );
		$password = self::text( $request, 'password' );
		if ( '' === $login || '' === $password ) {
			return self::fail( 'missing_credentials', __( 'Username and password are required.', 'pellary-mobile-api' ), 400 );
		}
		$user    = self::find_by_login( $login );
		$account = self::account_key( $user, $login );
		$address = Limits::client_address();
		$wait    = self::begin_attempt( $account, $address );
		if ( $wait > 0 ) {
			$minutes = max( 1, (int) ceil( $wait / MINUTE_IN_SECONDS ) );
			return self::fail(
				'too_many_attempts',
				/* translators: %d: minutes to wait */
				sprintf( _n( 'Too many failed login attempts. Please try again in %d minute.', 'Too many failed login attempts. Please try again in %d minutes.', $minutes, 'pellary-mobile-api' ), $minutes ),
				429
			);
		}
		// phpass reads at most 4096 bytes; the app's rules allow 200 characters.
		$password = substr( $password, 0, 4096 );
		if ( $user ) {
			$result = wp_authenticate( $user->user_login, $password );
		} else {
			wp_check_password( $password, self::DUMMY_HASH );
			$result = null;
		}
		if ( ! $result instanceof WP_User || $result->ID !== $user->ID ) {
			return self::fail( 'invalid_credentials', __( 'Invalid username or password.', 'pellary-mobile-api' ), 403 );
		}
		self::attempt_succeeded( $account, $address );
		return rest_ensure_response(
			array(
				'token' => Tokens::issue( $result->ID ),
				'user'  => self::public_user( $result ),
			)
		);
	}

	public static function registration_open(): bool {
		if ( is_multisite() ) {
			return in_array( get_site_option( 'registration' ), array( 'user', 'all' ), true );
		}
		return (bool) get_option( 'users_can_register' );
	}

	public static function register( WP_REST_Request $request ): mixed {
		if ( ! self::registration_open() ) {
			return self::fail( 'registration_disabled', __( 'User registration is currently not allowed.', 'pellary-mobile-api' ), 403 );
		}
		$username = trim( self::text( $request, 'username' ) );
		$email    = strtolower( trim( self::text( $request, 'email' ) ) );
		$password = self::text( $request, 'password' );
		if ( '' === $username || '' === $email || '' === $password ) {
			return self::fail( 'missing_fields', __( 'Username, email and password are required.', 'pellary-mobile-api' ), 400 );
		}
		// No "@": a username can never equal, or be taken for, someone's e-mail address.
		if ( ! preg_match( self::USERNAME, $username ) || ! validate_username( $username ) || sanitize_user( $username, true ) !== $username ) {
			return self::fail( 'invalid_username', __( 'Usernames must be 3 to 60 characters long and may contain only letters, numbers and . _ -', 'pellary-mobile-api' ), 400 );
		}
		if ( ! preg_match( '/[A-Za-z0-9]/', $username ) ) {
			return self::fail( 'invalid_username', __( 'Usernames must contain at least one letter or number.', 'pellary-mobile-api' ), 400 );
		}
		if ( ! self::valid_email( $email ) ) {
			return self::fail( 'invalid_email', __( 'Please enter a valid email address.', 'pellary-mobile-api' ), 400 );
		}
		$weak = self::password_problem( $password );
		if ( '' !== $weak ) {
			return self::fail( 'weak_password', $weak, 400 );
		}
		if ( username_exists( $username ) ) {
			return self::username_taken();
		}
		if ( email_exists( $email ) ) {
			return self::email_taken();
		}
		/** This filter is documented in wp-includes/user.php */
		$errors = apply_filters( 'registration_errors', new WP_Error(), $username, $email );
		if ( $errors instanceof WP_Error && $errors->has_errors() ) {
			return self::fail( (string) $errors->get_error_code(), wp_strip_all_tags( $errors->get_error_message() ), 400 );
		}
		// Counted before the account is made, so that registrations at once are counted one by one.
		$address = Limits::subject( Limits::client_address() );
		if ( ! Limits::take( 'register_address_hour', $address, HOUR_IN_SECONDS, self::REGISTRATIONS_PER_ADDRESS_HOUR ) ) {
			return self::too_many_requests();
		}
		if ( ! Limits::take( 'register_address_day', $address, DAY_IN_SECONDS, self::REGISTRATIONS_PER_ADDRESS_DAY ) ) {
			Limits::give_back( 'register_address_hour', $address );
			return self::too_many_requests();
		}
		$user_id = wp_insert_user(
			array(
				'user_login'   => wp_slash( $username ),
				'user_email'   => wp_slash( $email ),
				'user_pass'    => $password,
				'display_name' => wp_slash( $username ),
				'role'         => get_option( 'default_role', 'subscriber' ),
			)
		);
		if ( is_wp_error( $user_id ) ) {
			Limits::give_back( 'register_address_hour', $address );
			Limits::give_back( 'register_address_day', $address );
			// Two registrations at once: the database's unique keys decide, and say which one.
			switch ( $user_id->get_error_code() ) {
				case 'existing_user_login':
					return self::username_taken();
				case 'existing_user_email':
					return self::email_taken();
				case 'invalid_username':
				case 'user_login_too_long':
					return self::fail( 'invalid_username', wp_strip_all_tags( $user_id->get_error_message() ), 400 );
				default:
					return self::fail( 'registration_failed', __( 'The account could not be created.', 'pellary-mobile-api' ), 500 );
			}
		}
		/**
		 * Fires when the app has created an account.
		 *
		 * @param int $user_id The new account.
		 */
		do_action( 'pellary_mobile_registered', $user_id );
		return rest_ensure_response(
			array(
				'message' => __( 'Account created successfully.', 'pellary-mobile-api' ),
				'user'    => self::public_user( get_userdata( $user_id ) ),
			)
		);
	}

	private static function too_many_requests(): WP_Error {
		return self::fail( 'too_many_requests', __( 'Too many requests. Please try again later.', 'pellary-mobile-api' ), 429 );
	}

	private static function username_taken(): WP_Error {
		return self::fail( 'username_exists', __( 'Sorry, that username already exists!', 'pellary-mobile-api' ), 409 );
	}

	private static function email_taken(): WP_Error {
		return self::fail( 'email_exists', __( 'Sorry, that email address is already used!', 'pellary-mobile-api' ), 409 );
	}

	/** Ends the session of the token the request came with. */
	public static function logout( WP_REST_Request $request ): mixed {
		$token_id = Bearer::token_id();
		if ( $token_id <= 0 ) {
			return self::fail( 'rest_not_logged_in', __( 'You are not currently logged in.', 'pellary-mobile-api' ), 401 );
		}
		Tokens::revoke( $token_id );
		return rest_ensure_response( array( 'message' => __( 'You have been logged out.', 'pellary-mobile-api' ) ) );
	}

	/**
	 * Deletes the account of the token the request came with. Accounts that can write on the
	 * site are deleted in wp-admin only, where their posts can be handed on. Comments stay, as
	 * WordPress keeps them when it deletes a user.
	 */
	public static function delete_account( WP_REST_Request $request ): mixed {
		$user_id = Bearer::token_id() > 0 ? get_current_user_id() : 0;
		if ( $user_id <= 0 ) {
			return self::fail( 'rest_not_logged_in', __( 'You are not currently logged in.', 'pellary-mobile-api' ), 401 );
		}
		if ( user_can( $user_id, 'edit_posts' ) || is_super_admin( $user_id ) ) {
			return self::fail( 'account_protected', __( 'This account can edit posts on the site: delete it in wp-admin.', 'pellary-mobile-api' ), 403 );
		}
		require_once ABSPATH . 'wp-admin/includes/user.php';
		Privacy::forget_user( $user_id );
		\WP_Session_Tokens::get_instance( $user_id )->destroy_all();
		if ( is_multisite() ) {
			require_once ABSPATH . 'wp-admin/includes/ms.php';
			$deleted = wpmu_delete_user( $user_id );
		} else {
			$deleted = wp_delete_user( $user_id );
		}
		if ( ! $deleted ) {
			return self::fail( 'delete_failed', __( 'The account could not be deleted.', 'pellary-mobile-api' ), 500 );
		}
		wp_set_current_user( 0 );
		return rest_ensure_response(
			array(
				'deleted' => true,
				'message' => __( 'Your account has been deleted.', 'pellary-mobile-api' ),
			)
		);
	}
}
