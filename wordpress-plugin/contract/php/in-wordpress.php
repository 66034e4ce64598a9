<?php
/**
 * Test machines only: what the contract cases do inside the test WordPress, as the site's own
 * code would, and print as JSON.
 *   php in-wordpress.php <wordpress-dir> set-password <user-id> <password>
 *   php in-wordpress.php <wordpress-dir> export <email>
 *   php in-wordpress.php <wordpress-dir> erase <email>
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
} else {
	fwrite( STDERR, "unknown action\n" );
	exit( 1 );
}
