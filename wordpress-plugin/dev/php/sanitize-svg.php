<?php
/**
 * Prints what the plugin keeps of the SVG markup on standard input:
 *   php sanitize-svg.php <wordpress-dir> < icon.svg
 *
 * @package Pellary\MobileApi
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}
$_SERVER['HTTP_HOST']   = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
require $argv[1] . '/wp-load.php';
echo \Pellary\MobileApi\Svg::sanitize( (string) file_get_contents( 'php://stdin' ) );
