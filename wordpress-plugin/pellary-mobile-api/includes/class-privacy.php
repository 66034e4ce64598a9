<?php
/**
 * What the plugin keeps about a reader, for WordPress's privacy tools (Tools → Export and Erase
 * Personal Data), and its removal when the account goes.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Privacy {
	public const GROUP = 'pellary-mobile-api';

	/** @param array<string, array<string, mixed>> $exporters */
	public static function exporters( array $exporters ): array {
		$exporters[ self::GROUP ] = array(
			'exporter_friendly_name' => __( 'Pellary app sign-ins', 'pellary-mobile-api' ),
			'callback'               => array( self::class, 'export' ),
		);
		return $exporters;
	}

	/** @param array<string, array<string, mixed>> $erasers */
	public static function erasers( array $erasers ): array {
		$erasers[ self::GROUP ] = array(
			'eraser_friendly_name' => __( 'Pellary app sign-ins', 'pellary-mobile-api' ),
			'callback'             => array( self::class, 'erase' ),
		);
		return $erasers;
	}

	/** Counters kept per account, by bucket and window; those per account and address are keyed by both and cannot be told apart. */
	private const ACCOUNT_COUNTERS = array(
		'login_account'    => DAY_IN_SECONDS,
		'code_account_day' => DAY_IN_SECONDS,
	);

	private static function date( int $time ): string {
		return gmdate( 'Y-m-d H:i:s', $time ) . ' UTC';
	}

	/** @return array{data: array<int, array<string, mixed>>, done: bool} */
	public static function export( string $email, int $page = 1 ): array {
		global $wpdb;
		$user = get_user_by( 'email', $email );
		if ( ! $user ) {
			return array(
				'data' => array(),
				'done' => true,
			);
		}
		$items  = array();
		$table  = Schema::tokens();
		$tokens = $wpdb->get_results( $wpdb->prepare( "SELECT id, created_at, expires_at FROM {$table} WHERE user_id = %d ORDER BY id", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( $tokens as $token ) {
			$items[] = array(
				'group_id'    => self::GROUP . '-sessions',
				'group_label' => __( 'App sign-ins', 'pellary-mobile-api' ),
				'item_id'     => 'pellary-session-' . (int) $token->id,
				'data'        => array(
					array(
						'name'  => __( 'Signed in', 'pellary-mobile-api' ),
						'value' => self::date( (int) $token->created_at ),
					),
					array(
						'name'  => __( 'Expires', 'pellary-mobile-api' ),
						'value' => self::date( (int) $token->expires_at ),
					),
				),
			);
		}
		$table = Schema::codes();
		$code  = $wpdb->get_row( $wpdb->prepare( "SELECT expires_at, attempts FROM {$table} WHERE user_id = %d", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( $code ) {
			$items[] = array(
				'group_id'    => self::GROUP . '-recovery',
				'group_label' => __( 'App password recovery', 'pellary-mobile-api' ),
				'item_id'     => 'pellary-recovery-code',
				'data'        => array(
					array(
						'name'  => __( 'Recovery code expires', 'pellary-mobile-api' ),
						'value' => self::date( (int) $code->expires_at ),
					),
					array(
						'name'  => __( 'Wrong codes tried', 'pellary-mobile-api' ),
						'value' => (string) (int) $code->attempts,
					),
				),
			);
		}
		$table   = Schema::devices();
		$devices = $wpdb->get_results( $wpdb->prepare( "SELECT id, platform, topics, created_at, last_seen FROM {$table} WHERE user_id = %d ORDER BY id", $user->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( $devices as $device ) {
			$items[] = array(
				'group_id'    => self::GROUP . '-devices',
				'group_label' => __( 'App devices for push notifications', 'pellary-mobile-api' ),
				'item_id'     => 'pellary-device-' . (int) $device->id,
				'data'        => array(
					array(
						'name'  => __( 'Platform', 'pellary-mobile-api' ),
						'value' => (string) $device->platform,
					),
					array(
						'name'  => __( 'Topics', 'pellary-mobile-api' ),
						'value' => (string) $device->topics,
					),
					array(
						'name'  => __( 'Registered', 'pellary-mobile-api' ),
						'value' => self::date( (int) $device->created_at ),
					),
					array(
						'name'  => __( 'Last seen', 'pellary-mobile-api' ),
						'value' => self::date( (int) $device->last_seen ),
					),
				),
			);
		}
		$labels = array(
			'login_account'    => __( 'Failed app sign-ins in the last day', 'pellary-mobile-api' ),
			'code_account_day' => __( 'Recovery codes sent in the last day', 'pellary-mobile-api' ),
		);
		$data   = array();
		foreach ( self::ACCOUNT_COUNTERS as $bucket => $window ) {
			$count = Limits::read( $bucket, Limits::subject( 'user:' . $user->ID ), $window )['hits'];
			if ( $count > 0 ) {
				$data[] = array(
					'name'  => $labels[ $bucket ],
					'value' => (string) $count,
				);
			}
		}
		if ( $data ) {
			$items[] = array(
				'group_id'    => self::GROUP . '-limits',
				'group_label' => __( 'App sign-in limits', 'pellary-mobile-api' ),
				'item_id'     => 'pellary-limits',
				'data'        => $data,
			);
		}
		return array(
			'data' => $items,
			'done' => true,
		);
	}

	/** @return array{items_removed: bool, items_retained: bool, messages: string[], done: bool} */
	public static function erase( string $email, int $page = 1 ): array {
		$user = get_user_by( 'email', $email );
		if ( ! $user ) {
			return array(
				'items_removed'  => false,
				'items_retained' => false,
				'messages'       => array(),
				'done'           => true,
			);
		}
		$removed = self::forget_user( $user->ID );
		return array(
			'items_removed'  => $removed > 0,
			'items_retained' => false,
			'messages'       => array(
				__( 'Counters kept per account and address are keyed hashes that name neither; they are deleted within two days.', 'pellary-mobile-api' ),
			),
			'done'           => true,
		);
	}

	/**
	 * Every token, the recovery code, the devices and the account's counters: on erasure, on the app's
	 * account deletion and when WordPress deletes the user.
	 *
	 * @return int Rows removed.
	 */
	public static function forget_user( int $user_id ): int {
		global $wpdb;
		$removed  = (int) $wpdb->delete( Schema::tokens(), array( 'user_id' => $user_id ), array( '%d' ) );
		$removed += (int) $wpdb->delete( Schema::codes(), array( 'user_id' => $user_id ), array( '%d' ) );
		$removed += (int) $wpdb->delete( Schema::devices(), array( 'user_id' => $user_id ), array( '%d' ) );
		foreach ( array_keys( self::ACCOUNT_COUNTERS ) as $bucket ) {
			$removed += (int) $wpdb->delete(
				Schema::limits(),
				array(
					'bucket'  => $bucket,
					'subject' => Limits::subject( 'user:' . $user_id ),
				),
				array( '%s', '%s' )
			);
		}
		return $removed;
	}
}
