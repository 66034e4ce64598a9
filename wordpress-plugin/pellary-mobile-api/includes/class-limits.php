<?php
/**
 * Counters kept in the database: failed sign-ins, recovery codes sent, wrong codes tried.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Limits {
	/** The client's address, as the web server saw it; a site behind a proxy supplies its own. */
	public static function client_address(): string {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		/**
		 * Filters the address that failures and requests are counted against.
		 *
		 * @param string $address REMOTE_ADDR of the request.
		 */
		return (string) apply_filters( 'pellary_mobile_client_address', $address );
	}

	/** A keyed hash, so the table holds neither addresses nor account names in clear. */
	public static function subject( string ...$parts ): string {
		return hash_hmac( 'sha256', implode( "\n", $parts ), wp_salt( 'auth' ) );
	}

	/**
	 * Counts one more event in a window that starts with the first event and lasts $window seconds.
	 *
	 * @return int The number of events in the current window, this one included.
	 */
	public static function hit( string $bucket, string $subject, int $window ): int {
		global $wpdb;
		$table = Schema::limits();
		$now   = time();
		$stale = $now - $window;
		// The columns are assigned left to right: hits reads window_start before it changes.
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (bucket, subject, hits, window_start, last_at) VALUES (%s, %s, 1, %d, %d)
				ON DUPLICATE KEY UPDATE hits = IF(window_start <= %d, 1, hits + 1), window_start = IF(window_start <= %d, %d, window_start), last_at = %d", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$subject,
				$now,
				$now,
				$stale,
				$stale,
				$now,
				$now
			)
		);
		if ( 1 === wp_rand( 1, 200 ) ) {
			self::prune();
		}
		return self::read( $bucket, $subject, $window )['hits'];
	}

	/**
	 * The events of the current window and the time of the last one.
	 *
	 * @return array{hits: int, last: int}
	 */
	public static function read( string $bucket, string $subject, int $window ): array {
		global $wpdb;
		$table = Schema::limits();
		$row   = $wpdb->get_row(
			$wpdb->prepare(
				"SELECT hits, window_start, last_at FROM {$table} WHERE bucket = %s AND subject = %s", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$subject
			)
		);
		if ( ! $row || (int) $row->window_start <= time() - $window ) {
			return array(
				'hits' => 0,
				'last' => 0,
			);
		}
		return array(
			'hits' => (int) $row->hits,
			'last' => (int) $row->last_at,
		);
	}

	public static function clear( string $bucket, string $subject ): void {
		global $wpdb;
		$wpdb->delete(
			Schema::limits(),
			array(
				'bucket'  => $bucket,
				'subject' => $subject,
			),
			array( '%s', '%s' )
		);
	}

	/** Rows untouched for two days belong to no window any more. */
	public static function prune(): void {
		global $wpdb;
		$table = Schema::limits();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE last_at < %d", time() - 2 * DAY_IN_SECONDS ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}
}
