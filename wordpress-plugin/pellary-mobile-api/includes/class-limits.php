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

	/**
	 * Counts one more event only if the subject may have it, in one statement, so that requests
	 * at the same time cannot all pass one check: `$free` events in the window, then each waits
	 * `$first` seconds after the last one, doubling up to `$max` (0: none past `$free` until the
	 * window ends).
	 *
	 * @return bool Whether the event was allowed (and counted).
	 */
	public static function take( string $bucket, string $subject, int $window, int $free, int $first = 0, int $max = 0 ): bool {
		global $wpdb;
		$table = Schema::limits();
		$now   = time();
		$stale = $now - $window;
		$wpdb->query(
			$wpdb->prepare(
				"INSERT IGNORE INTO {$table} (bucket, subject, hits, window_start, last_at) VALUES (%s, %s, 0, %d, 0)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$subject,
				$now
			)
		);
		// The row lock of the UPDATE makes the check and the count one step. WHERE reads the old row.
		$taken = $wpdb->query(
			$wpdb->prepare(
				"UPDATE {$table} SET hits = IF(window_start <= %d, 1, hits + 1), window_start = IF(window_start <= %d, %d, window_start), last_at = %d
				WHERE bucket = %s AND subject = %s AND (window_start <= %d OR hits < %d OR (%d > 0 AND last_at + LEAST(%d, %d * POW(2, LEAST(CAST(hits AS SIGNED) - %d, 20))) <= %d))", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$stale,
				$stale,
				$now,
				$now,
				$bucket,
				$subject,
				$stale,
				$free,
				$first,
				$max,
				$first,
				$free,
				$now
			)
		);
		if ( 1 === wp_rand( 1, 200 ) ) {
			self::prune();
		}
		return 1 === (int) $taken;
	}

	/** Takes back one event counted by take() or hit(), e.g. an attempt that turned out right. */
	public static function give_back( string $bucket, string $subject ): void {
		global $wpdb;
		$table = Schema::limits();
		$wpdb->query(
			$wpdb->prepare(
				"UPDATE {$table} SET hits = IF(hits > 0, hits - 1, 0) WHERE bucket = %s AND subject = %s", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$subject
			)
		);
	}

	/**
	 * The seconds until take() would allow the next event, 0 when it would now.
	 */
	public static function wait( string $bucket, string $subject, int $window, int $free, int $first = 0, int $max = 0 ): int {
		$row = self::read( $bucket, $subject, $window );
		if ( $row['hits'] < $free ) {
			return 0;
		}
		$now   = time();
		$until = self::window_end( $bucket, $subject, $window );
		if ( $first > 0 ) {
			$until = min( $until, $row['last'] + (int) min( $max, $first * ( 2 ** min( $row['hits'] - $free, 20 ) ) ) );
		}
		return max( 0, $until - $now );
	}

	private static function window_end( string $bucket, string $subject, int $window ): int {
		global $wpdb;
		$table = Schema::limits();
		$start = $wpdb->get_var(
			$wpdb->prepare( "SELECT window_start FROM {$table} WHERE bucket = %s AND subject = %s", $bucket, $subject ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		return (int) $start + $window;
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
