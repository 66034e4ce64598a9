<?php
/**
 * The mobile-api/v1 routes.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Routes {
	public static function register(): void {
		$namespace  = Credentials::ROUTE_NAMESPACE;
		$permission = array( Credentials::class, 'permission' );
		$routes     = array(
			'/posts'                   => array( 'GET', array( Posts_Route::class, 'handle' ), Posts_Route::args() ),
			'/login'                   => array( 'POST', array( Accounts::class, 'login' ), self::fields( 'username', 'password' ) ),
			'/register'                => array( 'POST', array( Accounts::class, 'register' ), self::fields( 'username', 'email', 'password' ) ),
			'/logout'                  => array( 'POST', array( Accounts::class, 'logout' ), array() ),
			'/account/delete'          => array( 'POST', array( Accounts::class, 'delete_account' ), array() ),
			'/forgot-password/request' => array( 'POST', array( Recovery::class, 'request' ), self::fields( 'email' ) ),
			'/forgot-password/verify'  => array( 'POST', array( Recovery::class, 'verify' ), self::fields( 'email', 'otp' ) ),
			'/forgot-password/reset'   => array( 'POST', array( Recovery::class, 'reset' ), self::fields( 'email', 'otp', 'new_password', 'confirm_password' ) ),
		);
		register_rest_route(
			$namespace,
			'/devices',
			array(
				array(
					'methods'             => 'POST',
					'callback'            => array( Devices::class, 'register' ),
					'permission_callback' => $permission,
				),
				array(
					'methods'             => 'DELETE',
					'callback'            => array( Devices::class, 'unregister' ),
					'permission_callback' => $permission,
				),
			)
		);
		foreach ( $routes as $route => [ $method, $callback, $args ] ) {
			register_rest_route(
				$namespace,
				$route,
				array(
					'methods'             => $method,
					'callback'            => $callback,
					'permission_callback' => $permission,
					'args'                => $args,
				)
			);
		}
		Content::register_rest_fields();
	}

	/**
	 * Body fields of the account routes. They are read as text and checked by the route, which
	 * answers a missing or malformed value with its own message.
	 *
	 * @return array<string, array<string, mixed>>
	 */
	private static function fields( string ...$names ): array {
		$fields = array();
		foreach ( $names as $name ) {
			$fields[ $name ] = array(
				'description'       => $name,
				'required'          => false,
				'sanitize_callback' => array( Accounts::class, 'scalar_text' ),
			);
		}
		return $fields;
	}
}
