<?php
/**
 * Signs REST requests in with "Authorization: Bearer <token>", for core's routes as for the plugin's.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Error;
use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

final class Bearer {
	/** Null until a request's header has been looked at. */
	private static ?array $state = null;

	public static function reset(): void {
		self::$state = null;
	}

	private static function header(): string {
		foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $name ) {
			if ( isset( $_SERVER[ $name ] ) && is_string( $_SERVER[ $name ] ) ) {
				return trim( wp_unslash( $_SERVER[ $name ] ) ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			}
		}
		return '';
	}

	/**
	 * Tokens sign in REST requests only, as core's application passwords do: never admin-ajax.php,
	 * admin-post.php, wp-comments-post.php or any other script, whatever their query says. The
	 * user is often determined before WordPress knows the request is for the REST API, so the
	 * front controller and the address are looked at.
	 */
	private static function is_rest_request(): bool {
		if ( defined( 'REST_REQUEST' ) && REST_REQUEST ) {
			return true;
		}
		if ( is_admin() || wp_doing_ajax() || wp_doing_cron() || ( defined( 'XMLRPC_REQUEST' ) && XMLRPC_REQUEST ) ) {
			return false;
		}
		$script = isset( $_SERVER['SCRIPT_NAME'] ) ? basename( (string) wp_unslash( $_SERVER['SCRIPT_NAME'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		if ( 'index.php' !== $script ) {
			return false;
		}
		if ( isset( $_GET['rest_route'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
			return true;
		}
		$uri    = isset( $_SERVER['REQUEST_URI'] ) ? (string) wp_parse_url( sanitize_url( wp_unslash( $_SERVER['REQUEST_URI'] ) ), PHP_URL_PATH ) : '';
		$prefix = (string) wp_parse_url( trailingslashit( home_url( rest_get_url_prefix() ) ), PHP_URL_PATH );
		return '' !== $prefix && str_starts_with( trailingslashit( $uri ), $prefix );
	}

	/** @return array{present: bool, user_id: int, token_id: int, error: string} */
	private static function state(): array {
		if ( null !== self::$state ) {
			return self::$state;
		}
		$state  = array(
			'present'  => false,
			'user_id'  => 0,
			'token_id' => 0,
			'error'    => '',
		);
		$header = self::header();
		if ( ! preg_match( '/^Bearer(?:\s+(.*))?$/is', $header, $match ) || ! self::is_rest_request() ) {
			self::$state = $state;
			return $state;
		}
		$state['present'] = true;
		$token            = trim( $match[1] ?? '' );
		$row              = preg_match( Tokens::PATTERN, $token ) ? Tokens::find( $token ) : null;
		if ( ! $row ) {
			$state['error'] = 'unknown';
		} elseif ( (int) $row->expires_at <= time() ) {
			$state['error'] = 'expired';
			Tokens::revoke( (int) $row->id );
		} elseif ( ! get_userdata( (int) $row->user_id ) ) {
			$state['error'] = 'unknown';
		} elseif ( ! Tokens::password_unchanged( $row ) ) {
			// Only this one: tokens issued since the change carry the new mark.
			$state['error'] = 'revoked';
			Tokens::revoke( (int) $row->id );
		} else {
			$state['user_id']  = (int) $row->user_id;
			$state['token_id'] = (int) $row->id;
		}
		self::$state = $state;
		return $state;
	}

	/** A bearer header decides the user on its own: a bad token is a guest here and an error below. */
	public static function determine_current_user( mixed $user_id ): mixed {
		$state = self::state();
		if ( ! $state['present'] ) {
			return $user_id;
		}
		return $state['user_id'] > 0 ? $state['user_id'] : false;
	}

	public static function authentication_errors( mixed $result ): mixed {
		if ( ! empty( $result ) ) {
			return $result;
		}
		$route = isset( $GLOBALS['wp']->query_vars['rest_route'] ) ? '/' . ltrim( (string) $GLOBALS['wp']->query_vars['rest_route'], '/' ) : '';
		$preflight = isset( $_SERVER['REQUEST_METHOD'] ) && 'OPTIONS' === $_SERVER['REQUEST_METHOD'];
		if ( ! $preflight && Credentials::is_plugin_route( $route ) ) {
			$key    = isset( $_SERVER['HTTP_CONSUMER_KEY'] ) ? wp_unslash( $_SERVER['HTTP_CONSUMER_KEY'] ) : null; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			$secret = isset( $_SERVER['HTTP_CONSUMER_SECRET'] ) ? wp_unslash( $_SERVER['HTTP_CONSUMER_SECRET'] ) : null; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
			if ( ! Credentials::valid( $key, $secret ) ) {
				return Credentials::error();
			}
		}
		wp_get_current_user();
		$state = self::state();
		if ( ! $state['present'] ) {
			return $result;
		}
		// Sign-in, registration and recovery are a guest's routes: a stale token must not block them.
		if ( Credentials::is_public_route( $route ) ) {
			return $result;
		}
		if ( '' !== $state['error'] ) {
			return new WP_Error(
				'invalid_token',
				__( 'Your session has expired. Please sign in again.', 'pellary-mobile-api' ),
				array( 'status' => 401 )
			);
		}
		return true;
	}

	public static function signed_in_by_token(): bool {
		return self::state()['token_id'] > 0;
	}

	public static function token_id(): int {
		return self::state()['token_id'];
	}

	/**
	 * A comment sent with a token belongs to the token's account, whatever name or address the
	 * body claims; WordPress then fills the author from the account.
	 */
	public static function comment_as_account( mixed $response, mixed $handler, WP_REST_Request $request ): mixed {
		if ( 'POST' !== $request->get_method() || '/wp/v2/comments' !== untrailingslashit( $request->get_route() ) ) {
			return $response;
		}
		if ( ! self::signed_in_by_token() || current_user_can( 'moderate_comments' ) ) {
			return $response;
		}
		foreach ( array( 'author', 'author_name', 'author_email', 'author_url' ) as $name ) {
			if ( null !== $request->get_param( $name ) ) {
				$request->set_param( $name, null );
			}
		}
		return $response;
	}

	/** The account's own record carries its e-mail, which the app shows on the profile. */
	public static function own_email( mixed $response, \WP_User $user, WP_REST_Request $request ): mixed {
		if ( ! $response instanceof \WP_REST_Response || get_current_user_id() !== $user->ID ) {
			return $response;
		}
		if ( 'view' !== ( $request['context'] ?? 'view' ) ) {
			return $response;
		}
		$data = $response->get_data();
		if ( ! is_array( $data ) || isset( $data['email'] ) ) {
			return $response;
		}
		$out = array();
		foreach ( $data as $key => $value ) {
			if ( 'meta' === $key ) {
				$out['email'] = $user->user_email;
			}
			$out[ $key ] = $value;
		}
		if ( ! isset( $out['email'] ) ) {
			$out['email'] = $user->user_email;
		}
		$response->set_data( $out );
		return $response;
	}
}
