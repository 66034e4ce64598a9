<?php
/**
 * Plugin Name: Pellary test outbox
 * Description: Test machines only. Appends every wp_mail() message to the file PELLARY_TEST_OUTBOX instead of sending it.
 *
 * @package Pellary\MobileApi
 */

defined( 'ABSPATH' ) || exit;

if ( defined( 'PELLARY_TEST_OUTBOX' ) ) {
	add_filter(
		'pre_wp_mail',
		static function ( $short_circuit, array $atts ) {
			$to      = is_array( $atts['to'] ) ? implode( ', ', $atts['to'] ) : (string) $atts['to'];
			$message = 'Date: ' . gmdate( 'D, d M Y H:i:s' ) . " GMT\nTo: {$to}\nSubject: {$atts['subject']}\n\n{$atts['message']}\n\n";
			file_put_contents( PELLARY_TEST_OUTBOX, $message, FILE_APPEND | LOCK_EX ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_file_put_contents
			return true;
		},
		10,
		2
	);
}
