<?php
/**
 * The consumer key and secret that the app sends with every request to the plugin's routes.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Error;
use WP_REST_Request;
use WP_REST_Response;

defined( 'ABSPATH' ) || exit;

final class Credentials {
	public const OPTION          = 'pellary_mobile_consumer';
	public const ROUTE_NAMESPACE = 'mobile-api/v1';

	/** True when wp-config.php fixes both values; they then win over the stored ones. */
	public static function from_constants(): bool {
		return defined( 'PELLARY_MOBILE_CONSUMER_KEY' ) && defined( 'PELLARY_MOBILE_CONSUMER_SECRET' )
			&& '' !== (string) PELLARY_MOBILE_CONSUMER_KEY && '' !== (string) PELLARY_MOBILE_CONSUMER_SECRET;
	}

	/** @return array{key: string, secret: string} */
	public static function current(): array {
		if ( self::from_constants() ) {
			return array(
				'key'    => (string) PELLARY_MOBILE_CONSUMER_KEY,
				'secret' => (string) PELLARY_MOBILE_CONSUMER_SECRET,
			);
		}
		$stored = get_option( self::OPTION );
		return array(
			'key'    => is_array( $stored ) && isset( $stored['key'] ) ? (string) $stored['key'] : '',
			'secret' => is_array( $stored ) && isset( $stored['secret'] ) ? (string) $stored['secret'] : '',
		);
	}

	/** @return array{key: string, secret: string} */
	public static function generate(): array {
		return array(
			'key'    => 'ck_' . self::random_text( 20 ),
			'secret' => 'cs_' . self::random_text( 40 ),
		);
	}

	public static function ensure(): void {
		$stored = get_option( self::OPTION );
		if ( ! is_array( $stored ) || empty( $stored['key'] ) || empty( $stored['secret'] ) ) {
			update_option( self::OPTION, self::generate(), true );
		}
	}

	public static function regenerate(): void {
		update_option( self::OPTION, self::generate(), true );
	}

	private static function random_text( int $length ): string {
		$alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
		$text     = '';
		for ( $i = 0; $i < $length; $i++ ) {
			$text .= $alphabet[ random_int( 0, strlen( $alphabet ) - 1 ) ];
		}
		return $text;
	}

	public static function valid( mixed $key, mixed $secret ): bool {
		$expected = self::current();
		if ( '' === $expected['key'] || '' === $expected['secret'] || ! is_string( $key ) || ! is_string( $secret ) ) {
			return false;
		}
		// Both are compared whatever the first answer, so the time taken tells nothing.
		$key_ok    = hash_equals( $expected['key'], $key );
		$secret_ok = hash_equals( $expected['secret'], $secret );
		return $key_ok && $secret_ok;
	}

	/** WordPress's router matches routes in any letter case, so this check does too. */
	public static function is_plugin_route( string $route ): bool {
		$route = strtolower( untrailingslashit( $route ) );
		$base  = '/' . self::ROUTE_NAMESPACE;
		return $route === $base || str_starts_with( $route, $base . '/' );
	}

	/** Plugin routes a guest calls: a token sent with them is not looked at. */
	public static function is_public_route( string $route ): bool {
		$route = strtolower( untrailingslashit( $route ) );
		$base  = '/' . self::ROUTE_NAMESPACE . '/';
		foreach ( array( 'login', 'register', 'forgot-password/request', 'forgot-password/verify', 'forgot-password/reset' ) as $name ) {
			if ( $route === $base . $name ) {
				return true;
			}
		}
		return false;
	}

	public static function error(): WP_Error {
		return new WP_Error( 'invalid_consumer', __( 'Invalid consumer credentials.', 'pellary-mobile-api' ), array( 'status' => 401 ) );
	}

	/**
	 * The refusal as a response rather than a WP_Error: the batch route of WordPress 6.1 reads the
	 * result of rest_pre_dispatch as a response.
	 */
	public static function error_response(): WP_REST_Response {
		$error = self::error();
		return new WP_REST_Response(
			array(
				'code'    => $error->get_error_code(),
				'message' => $error->get_error_message(),
				'data'    => array( 'status' => 401 ),
			),
			401
		);
	}

	/** Runs before WordPress matches the route or checks a parameter. */
	public static function pre_dispatch( mixed $result, mixed $server, WP_REST_Request $request ): mixed {
		// A browser's preflight cannot carry the headers it asks leave to send.
		if ( null !== $result || 'OPTIONS' === $request->get_method() || ! self::is_plugin_route( $request->get_route() ) ) {
			return $result;
		}
		return self::valid( $request->get_header( 'consumer_key' ), $request->get_header( 'consumer_secret' ) ) ? $result : self::error_response();
	}

	/** The routes' own check, for requests dispatched from inside WordPress. */
	public static function permission( WP_REST_Request $request ): bool|WP_Error {
		return self::valid( $request->get_header( 'consumer_key' ), $request->get_header( 'consumer_secret' ) ) ? true : self::error();
	}

	/** @param string[] $headers */
	public static function cors_headers( array $headers ): array {
		return array_values( array_unique( array_merge( $headers, array( 'consumer-key', 'consumer-secret' ) ) ) );
	}
}
