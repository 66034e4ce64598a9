<?php
/**
 * Plugin Name:       Pellary Mobile API
 * Description:       The site half of the Pellary news app: sign-in with bearer tokens, registration, password recovery by e-mailed code, push notifications through Firebase Cloud Messaging when a post is published, a post query by media kind and curated list, and the orvane_meta fields on posts and categories.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Pellary
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       pellary-mobile-api
 *
 * @package Pellary\MobileApi
 */

defined( 'ABSPATH' ) || exit;

define( 'PELLARY_MOBILE_API_VERSION', '1.0.0' );
define( 'PELLARY_MOBILE_API_FILE', __FILE__ );

require_once __DIR__ . '/includes/class-schema.php';
require_once __DIR__ . '/includes/class-limits.php';
require_once __DIR__ . '/includes/class-credentials.php';
require_once __DIR__ . '/includes/class-tokens.php';
require_once __DIR__ . '/includes/class-bearer.php';
require_once __DIR__ . '/includes/class-svg.php';
require_once __DIR__ . '/includes/class-content.php';
require_once __DIR__ . '/includes/class-accounts.php';
require_once __DIR__ . '/includes/class-recovery.php';
require_once __DIR__ . '/includes/class-privacy.php';
require_once __DIR__ . '/includes/class-posts-route.php';
require_once __DIR__ . '/includes/class-devices.php';
require_once __DIR__ . '/includes/class-fcm.php';
require_once __DIR__ . '/includes/class-push-settings.php';
require_once __DIR__ . '/includes/class-push.php';
require_once __DIR__ . '/includes/class-push-admin.php';
require_once __DIR__ . '/includes/class-routes.php';
require_once __DIR__ . '/includes/class-admin.php';
require_once __DIR__ . '/includes/class-plugin.php';

register_activation_hook( __FILE__, array( \Pellary\MobileApi\Plugin::class, 'activate' ) );

\Pellary\MobileApi\Plugin::boot();
