<?php
/**
 * Wires the plugin into WordPress.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Plugin {
	public static function boot(): void {
		add_action( 'plugins_loaded', array( Schema::class, 'maybe_upgrade' ) );
		add_action( 'init', array( Content::class, 'register' ) );
		add_action( 'rest_api_init', array( Routes::class, 'register' ) );

		add_filter( 'determine_current_user', array( Bearer::class, 'determine_current_user' ), 30 );
		add_filter( 'rest_authentication_errors', array( Bearer::class, 'authentication_errors' ), 5 );
		add_filter( 'rest_pre_dispatch', array( Credentials::class, 'pre_dispatch' ), 5, 3 );
		add_filter( 'rest_request_before_callbacks', array( Bearer::class, 'comment_as_account' ), 10, 3 );
		add_filter( 'rest_prepare_user', array( Bearer::class, 'own_email' ), 10, 3 );
		add_filter( 'rest_allowed_cors_headers', array( Credentials::class, 'cors_headers' ) );

		add_action( 'pre_get_posts', array( Content::class, 'search_without_protected' ) );
		add_filter( 'wp_privacy_personal_data_exporters', array( Privacy::class, 'exporters' ) );
		add_filter( 'wp_privacy_personal_data_erasers', array( Privacy::class, 'erasers' ) );

		add_action( 'profile_update', array( Tokens::class, 'on_profile_update' ), 10, 2 );
		add_action( 'password_reset', array( Tokens::class, 'on_password_reset' ) );
		add_action( 'after_password_reset', array( Tokens::class, 'on_password_reset' ) );
		add_action( 'wp_set_password', array( Tokens::class, 'on_set_password' ), 10, 2 );
		add_action( 'deleted_user', array( Privacy::class, 'forget_user' ) );
		Push::boot();

		if ( is_admin() ) {
			Admin::boot();
		}
	}

	public static function activate(): void {
		Schema::install();
		Credentials::ensure();
		Content::register();
		Content::ensure_lists();
	}
}
