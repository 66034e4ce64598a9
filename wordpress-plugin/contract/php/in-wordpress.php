<?php
/**
 * Test machines only: what the contract cases do inside the test WordPress, as the site's own
 * code would, and print as JSON.
 *   php in-wordpress.php <wordpress-dir> set-password <user-id> <password>
 *   php in-wordpress.php <wordpress-dir> export <email>
 *   php in-wordpress.php <wordpress-dir> erase <email>
 *   php in-wordpress.php <wordpress-dir> push-settings <json>
 *   php in-wordpress.php <wordpress-dir> new-draft <title> <excerpt> <category-ids>
 *   php in-wordpress.php <wordpress-dir> set-status <post-id> <status>
 *   php in-wordpress.php <wordpress-dir> edit-title <post-id> <title>
 *   php in-wordpress.php <wordpress-dir> run-push-queue
 *   php in-wordpress.php <wordpress-dir> push-log <post-id>
 *   php in-wordpress.php <wordpress-dir> push-to-user <user-id>
 *   php in-wordpress.php <wordpress-dir> delete-post <post-id>
 *
 * @package Pellary\MobileApi
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require $argv[1] . '/wp-load.php';

$pellary_action = $argv[2] ?? '';
if ( 'set-password' === $pellary_action ) {
	wp_set_password( (string) $argv[4], (int) $argv[3] );
	echo wp_json_encode( array( 'done' => true ) );
} elseif ( 'export' === $pellary_action || 'erase' === $pellary_action ) {
	$pellary_filter = 'export' === $pellary_action ? 'wp_privacy_personal_data_exporters' : 'wp_privacy_personal_data_erasers';
	$pellary_tools  = apply_filters( $pellary_filter, array() );
	$pellary_tool   = $pellary_tools['pellary-mobile-api'] ?? null;
	echo wp_json_encode(
		array(
			'registered' => null !== $pellary_tool,
			'result'     => $pellary_tool ? call_user_func( $pellary_tool['callback'], (string) $argv[3], 1 ) : null,
		)
	);
} elseif ( 'push-settings' === $pellary_action ) {
	$pellary_input = json_decode( (string) $argv[3], true );
	$pellary_error = \Pellary\MobileApi\Push_Settings::save( is_array( $pellary_input ) ? $pellary_input : array() );
	echo wp_json_encode( array( 'error' => '' === $pellary_error ? null : $pellary_error ) );
} elseif ( 'new-draft' === $pellary_action ) {
	$pellary_id = wp_insert_post(
		array(
			'post_type'     => 'post',
			'post_status'   => 'draft',
			'post_author'   => 1,
			'post_title'    => (string) $argv[3],
			'post_excerpt'  => (string) $argv[4],
			'post_content'  => '<!-- wp:paragraph --><p>' . esc_html( wp_strip_all_tags( (string) $argv[4] ) ) . '</p><!-- /wp:paragraph -->',
			'post_category' => array_map( 'intval', array_filter( explode( ',', (string) ( $argv[5] ?? '' ) ) ) ),
		),
		true
	);
	if ( is_wp_error( $pellary_id ) ) {
		fwrite( STDERR, $pellary_id->get_error_message() . "\n" );
		exit( 1 );
	}
	echo wp_json_encode( array( 'id' => $pellary_id ) );
} elseif ( 'set-status' === $pellary_action || 'edit-title' === $pellary_action ) {
	$pellary_change = 'set-status' === $pellary_action ? array( 'post_status' => (string) $argv[4] ) : array( 'post_title' => (string) $argv[4] );
	$pellary_done   = wp_update_post( array( 'ID' => (int) $argv[3] ) + $pellary_change, true );
	if ( is_wp_error( $pellary_done ) ) {
		fwrite( STDERR, $pellary_done->get_error_message() . "\n" );
		exit( 1 );
	}
	echo wp_json_encode( array( 'done' => true ) );
} elseif ( 'run-push-queue' === $pellary_action ) {
	// As `wp cron event run` does: every queued event of the plugin's hooks, due or not, until none is left.
	$pellary_hooks = array( \Pellary\MobileApi\Push::HOOK_POST, \Pellary\MobileApi\Push::HOOK_USER );
	$pellary_ran   = 0;
	for ( $pellary_round = 0; $pellary_round < 50; $pellary_round++ ) {
		$pellary_found = false;
		foreach ( _get_cron_array() as $pellary_time => $pellary_events ) {
			foreach ( $pellary_hooks as $pellary_hook ) {
				foreach ( $pellary_events[ $pellary_hook ] ?? array() as $pellary_event ) {
					$pellary_found = true;
					wp_unschedule_event( $pellary_time, $pellary_hook, $pellary_event['args'] );
					do_action_ref_array( $pellary_hook, $pellary_event['args'] );
					++$pellary_ran;
				}
			}
		}
		if ( ! $pellary_found ) {
			break;
		}
	}
	echo wp_json_encode( array( 'ran' => $pellary_ran ) );
} elseif ( 'push-log' === $pellary_action ) {
	echo wp_json_encode( array( 'lines' => \Pellary\MobileApi\Push::log_of( (int) $argv[3] ) ) );
} elseif ( 'delete-post' === $pellary_action ) {
	echo wp_json_encode( array( 'deleted' => (bool) wp_delete_post( (int) $argv[3], true ) ) );
} elseif ( 'push-to-user' === $pellary_action ) {
	echo wp_json_encode( array( 'devices' => \Pellary\MobileApi\Push::send_to_user( (int) $argv[3], 'Test', 'A test message' ) ) );
} else {
	fwrite( STDERR, "unknown action\n" );
	exit( 1 );
}
