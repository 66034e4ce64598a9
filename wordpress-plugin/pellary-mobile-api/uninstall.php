<?php
/**
 * Removes the plugin's own tables and options; posts, terms and their meta stay with the site.
 *
 * @package Pellary\MobileApi
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/class-schema.php';

if ( is_multisite() ) {
	foreach ( get_sites( array( 'fields' => 'ids' ) ) as $pellary_site_id ) {
		switch_to_blog( (int) $pellary_site_id );
		\Pellary\MobileApi\Schema::uninstall();
		restore_current_blog();
	}
} else {
	\Pellary\MobileApi\Schema::uninstall();
}
