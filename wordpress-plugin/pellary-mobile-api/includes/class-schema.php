<?php
/**
 * The plugin's own tables and options.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Schema {
	public const VERSION        = '3';
	public const VERSION_OPTION = 'pellary_mobile_db_version';
	public const OPTIONS        = array( self::VERSION_OPTION, 'pellary_mobile_consumer', 'pellary_mobile_push', 'pellary_mobile_push_status' );

	public static function tokens(): string {
		global $wpdb;
		return $wpdb->prefix . 'pellary_mobile_tokens';
	}

	public static function codes(): string {
		global $wpdb;
		return $wpdb->prefix . 'pellary_mobile_codes';
	}

	public static function limits(): string {
		global $wpdb;
		return $wpdb->prefix . 'pellary_mobile_limits';
	}

	public static function devices(): string {
		global $wpdb;
		return $wpdb->prefix . 'pellary_mobile_devices';
	}

	/** Creates or updates the tables; dbDelta keeps existing rows. */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$tokens  = self::tokens();
		$codes   = self::codes();
		$limits  = self::limits();
		$devices = self::devices();

		// Times are Unix seconds. Only hashes of tokens and codes are kept.
		dbDelta(
			"CREATE TABLE {$tokens} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  user_id bigint(20) unsigned NOT NULL,
  token_hash char(64) NOT NULL,
  created_at bigint(20) unsigned NOT NULL,
  expires_at bigint(20) unsigned NOT NULL,
  pass_mark char(64) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY user_id (user_id),
  KEY expires_at (expires_at)
) {$charset};
CREATE TABLE {$codes} (
  user_id bigint(20) unsigned NOT NULL,
  code_hash char(64) NOT NULL,
  expires_at bigint(20) unsigned NOT NULL,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (user_id)
) {$charset};
CREATE TABLE {$limits} (
  bucket varchar(32) NOT NULL,
  subject char(64) NOT NULL,
  hits int(10) unsigned NOT NULL DEFAULT 0,
  window_start bigint(20) unsigned NOT NULL,
  last_at bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (bucket,subject),
  KEY last_at (last_at)
) {$charset};
CREATE TABLE {$devices} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  token text NOT NULL,
  platform varchar(16) NOT NULL,
  topics varchar(1400) NOT NULL DEFAULT '',
  user_id bigint(20) unsigned NOT NULL DEFAULT 0,
  created_at bigint(20) unsigned NOT NULL,
  last_seen bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY user_id (user_id,last_seen)
) {$charset};"
		);
		update_option( self::VERSION_OPTION, self::VERSION, true );
	}

	public static function maybe_upgrade(): void {
		if ( get_option( self::VERSION_OPTION ) !== self::VERSION ) {
			self::install();
		}
	}

	public static function uninstall(): void {
		global $wpdb;
		foreach ( array( self::tokens(), self::codes(), self::limits(), self::devices() ) as $table ) {
			// Table names come from the prefix and fixed suffixes, never from input.
			$wpdb->query( "DROP TABLE IF EXISTS {$table}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		foreach ( self::OPTIONS as $option ) {
			delete_option( $option );
		}
		delete_transient( 'pellary_mobile_fcm_access' );
		delete_post_meta_by_key( '_pellary_mobile_push' );
		delete_post_meta_by_key( '_pellary_mobile_push_log' );
		foreach ( array( 'pellary_mobile_push_send', 'pellary_mobile_push_user' ) as $hook ) {
			wp_unschedule_hook( $hook );
		}
	}
}
