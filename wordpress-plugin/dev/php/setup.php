<?php
/**
 * Sets up a test WordPress in stages, each in its own PHP process:
 *   php setup.php install|people|plugin|content|real-people|real-content|uninstall <settings.json>
 * install: wp_install() and the site's options. people: the accounts, categories and tags, with
 * the reference site's ids. plugin: unpacks the plugin's zip (if given) and activates it.
 * content: posts, media, comments, pages and the curated lists; writes the id summary.
 * With "real" in the settings, install keeps WordPress's own defaults (plain permalinks, comment
 * moderation for first-time authors, its privacy page, published) and real-people / real-content
 * stand in for people / content: a small site of its own, with ids WordPress hands out.
 * uninstall: deletes the plugin as an administrator would and checks that only its tables and
 * options went.
 *
 * @package Pellary\MobileApi
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}

$stage    = $argv[1] ?? '';
$settings = json_decode( (string) file_get_contents( $argv[2] ?? '' ), true );
if ( ! is_array( $settings ) ) {
	fwrite( STDERR, "usage: php setup.php install|people|plugin|content settings.json\n" );
	exit( 2 );
}

$url                     = rtrim( $settings['url'], '/' ) . '/';
$parts                   = parse_url( $url );
$_SERVER['HTTP_HOST']      = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['SERVER_NAME']    = $parts['host'];
$_SERVER['SERVER_PORT']    = (string) ( $parts['port'] ?? 80 );
$_SERVER['REQUEST_URI']    = '/';
$_SERVER['REMOTE_ADDR']    = '127.0.0.1';
$_SERVER['REQUEST_METHOD'] = 'GET';

function fail( string $message ): void {
	fwrite( STDERR, $message . "\n" );
	exit( 1 );
}

function seed_data( array $settings ): array {
	$data = json_decode( (string) file_get_contents( $settings['seedFile'] ), true );
	if ( ! is_array( $data ) ) {
		fail( 'the seed file is not readable' );
	}
	return $data;
}

function absolute( string $text, string $placeholder, string $url ): string {
	return str_replace( $placeholder, $url, $text );
}

if ( 'install' === $stage ) {
	define( 'WP_INSTALLING', true );
	require $settings['wordpressDir'] . '/wp-load.php';
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$result = wp_install( 'Pellary Newsroom', 'admin', 'admin@pellary.test', false, '', wp_slash( $settings['adminPassword'] ) );
	if ( empty( $result['user_id'] ) ) {
		fail( 'wp_install did not create the administrator' );
	}
	if ( ! empty( $settings['real'] ) ) {
		// A publisher's site as WordPress leaves it, but for the privacy page, which an owner
		// publishes under Settings → Privacy.
		update_option( 'blogdescription', 'A site on WordPress defaults' );
		global $wp_rewrite;
		$wp_rewrite->set_permalink_structure( '' );
		$privacy = (int) get_option( 'wp_page_for_privacy_policy' );
		if ( ! $privacy || is_wp_error( wp_update_post( array( 'ID' => $privacy, 'post_status' => 'publish' ), true ) ) ) {
			fail( 'WordPress made no privacy page to publish' );
		}
		exit( 0 );
	}
	$options = array(
		'blogdescription'    => 'Local news from the harbour and beyond',
		'users_can_register' => 1,
		'default_role'       => 'subscriber',
		'gmt_offset'         => 1,
		'timezone_string'    => '',
		'comments_notify'    => 0,
		'moderation_notify'  => 0,
		'comment_moderation' => 0,
		'comment_previously_approved' => 0,
		'posts_per_page'     => 10,
	);
	foreach ( $options as $name => $value ) {
		update_option( $name, $value );
	}
	global $wp_rewrite;
	$wp_rewrite->set_permalink_structure( '/%year%/%monthnum%/%day%/%postname%/' );
	// The sample post, page and privacy draft of a new install are not part of the demo.
	foreach ( get_posts( array( 'post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1, 'fields' => 'ids' ) ) as $id ) {
		wp_delete_post( $id, true );
	}
	exit( 0 );
}

require $settings['wordpressDir'] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

if ( 'people' === $stage ) {
	$data = seed_data( $settings );
	$reader = $data['reader']['username'];
	foreach ( $data['users'] as $user ) {
		$fields = array(
			'user_email'    => $user['email'],
			'display_name'  => $user['display_name'],
			'nickname'      => $user['display_name'],
			'user_nicename' => $user['slug'],
			'user_url'      => $user['url'],
			'description'   => $user['description'],
		);
		if ( 1 === (int) $user['id'] ) {
			$id = wp_update_user( array_merge( $fields, array( 'ID' => 1 ) ) );
		} else {
			$id = wp_insert_user(
				array_merge(
					$fields,
					array(
						'user_login' => $user['username'],
						'user_pass'  => $user['username'] === $reader ? $settings['readerPassword'] : wp_generate_password( 24 ),
						'role'       => $user['username'] === $reader ? 'subscriber' : 'author',
					)
				)
			);
		}
		if ( is_wp_error( $id ) || (int) $id !== (int) $user['id'] ) {
			fail( 'user ' . $user['username'] . ' did not get id ' . $user['id'] );
		}
	}
	foreach ( $data['terms'] as $term ) {
		$taxonomy = $term['taxonomy'];
		if ( 1 === (int) $term['id'] ) {
			wp_update_term( 1, 'category', array( 'name' => $term['name'], 'slug' => $term['slug'] ) );
			continue;
		}
		$made = wp_insert_term(
			$term['name'],
			$taxonomy,
			array(
				'slug'        => $term['slug'],
				'description' => $term['description'],
				'parent'      => (int) $term['parent'],
			)
		);
		if ( is_wp_error( $made ) || (int) $made['term_id'] !== (int) $term['id'] ) {
			fail( 'term ' . $term['name'] . ' did not get id ' . $term['id'] );
		}
	}
	exit( 0 );
}

if ( 'real-people' === $stage ) {
	$reader = wp_insert_user(
		array(
			'user_login'   => 'reader',
			'user_email'   => 'reader@pellary.test',
			'user_pass'    => $settings['readerPassword'],
			'display_name' => 'Rita Reader',
			'role'         => 'subscriber',
		)
	);
	$writer = wp_insert_user(
		array(
			'user_login'   => 'newsdesk',
			'user_email'   => 'newsdesk@pellary.test',
			'user_pass'    => wp_generate_password( 24 ),
			'display_name' => 'News Desk',
			'role'         => 'author',
		)
	);
	if ( is_wp_error( $reader ) || is_wp_error( $writer ) ) {
		fail( 'the accounts were not made' );
	}
	foreach ( $settings['realCategories'] as $category ) {
		$made = wp_insert_term( $category['name'], 'category', array( 'slug' => $category['slug'] ) );
		if ( is_wp_error( $made ) ) {
			fail( 'category ' . $category['slug'] . ': ' . $made->get_error_message() );
		}
	}
	exit( 0 );
}

if ( 'plugin' === $stage ) {
	$plugin = 'pellary-mobile-api/pellary-mobile-api.php';
	if ( ! empty( $settings['pluginZip'] ) ) {
		// The zip goes through WordPress's own unpacking, as an upload in the admin would.
		WP_Filesystem();
		$unzipped = unzip_file( $settings['pluginZip'], WP_PLUGIN_DIR );
		if ( is_wp_error( $unzipped ) ) {
			fail( 'unzip_file: ' . $unzipped->get_error_message() );
		}
	}
	$activated = activate_plugin( $plugin );
	if ( is_wp_error( $activated ) ) {
		fail( 'activate_plugin: ' . $activated->get_error_message() );
	}
	exit( 0 );
}

if ( 'uninstall' === $stage ) {
	// Deletes the plugin as an administrator would and reports what is left of it.
	global $wpdb;
	$plugin  = 'pellary-mobile-api/pellary-mobile-api.php';
	$content = static fn() => array(
		'posts'      => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts}" ),
		'post_meta'  => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key LIKE 'orvane\\_%'" ),
		'term_meta'  => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->termmeta} WHERE meta_key = 'orvane_cat_icon_code'" ),
		'list_terms' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->term_taxonomy} WHERE taxonomy = 'pellary_curated'" ),
		'users'      => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->users}" ),
	);
	$before = $content();
	deactivate_plugins( $plugin );
	uninstall_plugin( $plugin );
	$report = array(
		'tables'  => $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'pellary_mobile_' ) . '%' ) ),
		'options' => $wpdb->get_col( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE 'pellary\\_mobile\\_%'" ),
		'before'  => $before,
		'after'   => $content(),
	);
	echo wp_json_encode( $report ), "\n";
	exit( $report['tables'] || $report['options'] || $report['before'] !== $report['after'] ? 1 : 0 );
}

if ( 'real-content' === $stage ) {
	$writer     = get_user_by( 'login', 'newsdesk' );
	$categories = array();
	foreach ( $settings['realCategories'] as $category ) {
		$categories[ $category['slug'] ] = (int) get_category_by_slug( $category['slug'] )->term_id;
	}
	$posts = array();
	$day   = 0;
	foreach ( $settings['realPosts'] as $post ) {
		++$day;
		$id = wp_insert_post(
			array(
				'post_type'     => 'post',
				'post_status'   => 'publish',
				'post_author'   => $writer->ID,
				'post_title'    => $post['title'],
				'post_content'  => '<!-- wp:paragraph --><p>' . esc_html( $post['body'] ) . '</p><!-- /wp:paragraph -->',
				'post_date_gmt' => gmdate( 'Y-m-d H:i:s', time() - DAY_IN_SECONDS * ( 40 - $day ) ),
				'post_category' => array( $categories[ $post['category'] ] ),
			),
			true
		);
		if ( is_wp_error( $id ) ) {
			fail( 'post ' . $post['title'] . ': ' . $id->get_error_message() );
		}
		$posts[] = $id;
	}
	// The last post links to the first by its plain permalink, as an editor's link would read here.
	$first = $posts[0];
	$last  = $posts[ count( $posts ) - 1 ];
	$link  = get_permalink( $first );
	wp_update_post(
		array(
			'ID'           => $last,
			'post_content' => get_post_field( 'post_content', $last ) . '<!-- wp:paragraph --><p>Read <a href="' . esc_url( $link ) . '">the earlier report</a> first.</p><!-- /wp:paragraph -->',
		)
	);
	$summary = array(
		'categories'    => $categories,
		'postIds'       => $posts,
		'linkingPostId' => $last,
		'linkedPostId'  => $first,
		'linkedPostUrl' => $link,
		'privacyPageId' => (int) get_option( 'wp_page_for_privacy_policy' ),
		'permalinks'    => (string) get_option( 'permalink_structure' ),
	);
	file_put_contents( $settings['summaryFile'], wp_json_encode( $summary, JSON_PRETTY_PRINT ) );
	exit( 0 );
}

if ( 'content' !== $stage ) {
	fail( "unknown stage {$stage}" );
}

if ( ! class_exists( \Pellary\MobileApi\Content::class ) ) {
	fail( 'the plugin is not active' );
}

$data        = seed_data( $settings );
$placeholder = $data['placeholder'];
$uploads     = wp_get_upload_dir()['basedir'];

// The demo's dates may lie ahead of this machine's clock; they are published all the same.
add_filter(
	'wp_insert_post_data',
	static function ( array $post ) {
		if ( 'future' === $post['post_status'] ) {
			$post['post_status'] = 'publish';
		}
		return $post;
	}
);
wp_defer_term_counting( true );
wp_defer_comment_counting( true );

foreach ( $data['terms'] as $term ) {
	if ( ! empty( $term['icon_svg'] ) ) {
		update_term_meta( (int) $term['id'], 'orvane_cat_icon_code', $term['icon_svg'] );
	}
}

$terms_of = array();
foreach ( $data['postTerms'] as $link ) {
	$terms_of[ (int) $link['post_id'] ][] = (int) $link['term_id'];
}
$taxonomy_of = array();
foreach ( $data['terms'] as $term ) {
	$taxonomy_of[ (int) $term['id'] ] = $term['taxonomy'];
}
$lists_of = array();
foreach ( $data['curated'] as $entry ) {
	$lists_of[ (int) $entry['post_id'] ][] = $entry['list'];
}
$media = array();
foreach ( $data['attachments'] as $attachment ) {
	$media[ (int) $attachment['id'] ] = $attachment;
}

$ids = array();
foreach ( $data['posts'] as $row ) {
	$site_id = (int) $row['id'];
	$fields  = array(
		'post_type'      => $row['type'],
		'post_status'    => 'publish',
		'post_author'    => (int) $row['author'],
		'post_date'      => str_replace( 'T', ' ', $row['date'] ),
		'post_date_gmt'  => str_replace( 'T', ' ', $row['date_gmt'] ),
		'post_name'      => $row['slug'],
		'post_title'     => wp_slash( $row['title_raw'] ),
		'post_content'   => wp_slash( absolute( $row['content_raw'], $placeholder, $url ) ),
		'post_excerpt'   => wp_slash( $row['excerpt_raw'] ),
		'comment_status' => $row['comment_status'],
		'ping_status'    => 'closed',
		'post_password'  => $row['password'],
	);
	$meta = array();
	if ( '' !== $row['format_post'] ) {
		$meta['orvane_format_post'] = $row['format_post'];
	}
	if ( '' !== $row['data_format'] ) {
		$meta['orvane_data_format'] = absolute( $row['data_format'], $placeholder, $url );
	}
	if ( null !== $row['data_format_time'] ) {
		$meta['orvane_data_format_time'] = (int) $row['data_format_time'];
	}
	if ( $meta ) {
		$fields['meta_input'] = $meta;
	}
	$id = wp_insert_post( $fields, true );
	if ( is_wp_error( $id ) ) {
		fail( 'post ' . $row['slug'] . ': ' . $id->get_error_message() );
	}
	$ids[ $site_id ] = $id;

	if ( 'post' === $row['type'] ) {
		$by_taxonomy = array(
			'category' => array(),
			'post_tag' => array(),
		);
		foreach ( $terms_of[ $site_id ] ?? array() as $term_id ) {
			$by_taxonomy[ $taxonomy_of[ $term_id ] ][] = $term_id;
		}
		wp_set_object_terms( $id, $by_taxonomy['category'] ? $by_taxonomy['category'] : array( 1 ), 'category' );
		wp_set_object_terms( $id, $by_taxonomy['post_tag'], 'post_tag' );
		if ( isset( $lists_of[ $site_id ] ) ) {
			wp_set_object_terms( $id, $lists_of[ $site_id ], \Pellary\MobileApi\Content::CURATED );
		}
		if ( 1 === (int) $row['sticky'] ) {
			stick_post( $id );
		}
	}

	$featured = (int) $row['featured_media'];
	if ( isset( $media[ $featured ] ) ) {
		$file          = $media[ $featured ];
		$attachment_id = wp_insert_attachment(
			array(
				'post_mime_type' => $file['mime_type'],
				'post_title'     => wp_slash( $row['title_raw'] ),
				'post_excerpt'   => wp_strip_all_tags( $file['caption'] ),
				'post_content'   => '',
				'post_status'    => 'inherit',
				'post_name'      => $file['slug'],
				'post_date'      => str_replace( 'T', ' ', $file['date'] ),
				'post_date_gmt'  => str_replace( 'T', ' ', $file['date_gmt'] ),
				'post_author'    => 1,
			),
			$uploads . '/' . $file['file'],
			$id,
			true
		);
		if ( is_wp_error( $attachment_id ) ) {
			fail( 'attachment ' . $file['file'] . ': ' . $attachment_id->get_error_message() );
		}
		$sizes = array();
		foreach ( json_decode( $file['sizes'], true ) as $name => $size ) {
			$sizes[ $name ] = array(
				'file'      => $size['file'],
				'width'     => (int) $size['width'],
				'height'    => (int) $size['height'],
				'mime-type' => $size['mime_type'],
				'filesize'  => (int) $size['filesize'],
			);
		}
		wp_update_attachment_metadata(
			$attachment_id,
			array(
				'width'      => (int) $file['width'],
				'height'     => (int) $file['height'],
				'file'       => $file['file'],
				'filesize'   => (int) $file['filesize'],
				'sizes'      => $sizes,
				'image_meta' => wp_read_image_metadata( $uploads . '/' . $file['file'] ),
			)
		);
		update_post_meta( $attachment_id, '_wp_attachment_image_alt', wp_slash( $file['alt_text'] ) );
		set_post_thumbnail( $id, $attachment_id );
	} elseif ( $featured > 0 ) {
		// A featured image whose attachment is gone, as on sites where media was deleted.
		update_post_meta( $id, '_thumbnail_id', $featured );
	}
}

$comment_ids = array();
foreach ( $data['comments'] as $comment ) {
	$id = wp_insert_comment(
		wp_slash(
			array(
				'comment_post_ID'      => $ids[ (int) $comment['post_id'] ],
				'comment_parent'       => $comment_ids[ (int) $comment['parent'] ] ?? 0,
				'user_id'              => (int) $comment['user_id'],
				'comment_author'       => $comment['author_name'],
				'comment_author_email' => $comment['author_email'],
				'comment_author_IP'    => '127.0.0.1',
				'comment_date'         => str_replace( 'T', ' ', $comment['date'] ),
				'comment_date_gmt'     => str_replace( 'T', ' ', $comment['date_gmt'] ),
				'comment_content'      => $comment['content_raw'],
				'comment_approved'     => 1,
				'comment_type'         => 'comment',
			)
		)
	);
	if ( ! $id ) {
		fail( 'comment ' . $comment['id'] . ' was not stored' );
	}
	$comment_ids[ (int) $comment['id'] ] = $id;
}

wp_defer_term_counting( false );
wp_defer_comment_counting( false );

$map     = static fn( int $site_id ): int => $site_id > 0 ? ( $ids[ $site_id ] ?? 0 ) : 0;
$summary = $data['summary'];
$out     = array(
	'postIds'             => array_map( $map, $summary['postIds'] ),
	'audioPostIds'        => array_map( $map, $summary['audioPostIds'] ),
	'videoPostIds'        => array_map( $map, $summary['videoPostIds'] ),
	'noImagePostId'       => $map( (int) $summary['noImagePostId'] ),
	'smallImagePostId'    => $map( (int) $summary['smallImagePostId'] ),
	'danglingMediaPostId' => $map( (int) $summary['danglingMediaPostId'] ),
	'protectedPostId'     => $map( (int) $summary['protectedPostId'] ),
	'closedPostId'        => $map( (int) $summary['closedPostId'] ),
	'showcasePostId'      => $map( (int) $summary['showcasePostId'] ),
	'pageIds'             => array(
		'privacy' => $map( (int) $summary['pageIds']['privacy'] ),
		'terms'   => $map( (int) $summary['pageIds']['terms'] ),
	),
	'curated'             => array(
		'trending'   => array(),
		'local-news' => array(),
	),
);
foreach ( $data['curated'] as $entry ) {
	$out['curated'][ $entry['list'] ][] = $map( (int) $entry['post_id'] );
}
file_put_contents( $settings['summaryFile'], wp_json_encode( $out, JSON_PRETTY_PRINT ) );
