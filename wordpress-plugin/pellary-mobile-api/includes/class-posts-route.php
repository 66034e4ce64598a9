<?php
/**
 * The app's post query: posts by media kind, category or curated list, each item exactly as
 * core's wp/v2/posts writes it.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Query;
use WP_REST_Posts_Controller;
use WP_REST_Request;
use WP_REST_Response;

defined( 'ABSPATH' ) || exit;

final class Posts_Route {
	public const MAX_PAGE = 100000;

	/** @return array<string, array<string, mixed>> */
	public static function args(): array {
		return array(
			'page'        => array(
				'description' => __( 'Current page of the collection.', 'pellary-mobile-api' ),
				'type'        => 'integer',
				'default'     => 1,
				'minimum'     => 1,
				'maximum'     => self::MAX_PAGE,
			),
			'per_page'    => array(
				'description' => __( 'Maximum number of items to be returned in result set.', 'pellary-mobile-api' ),
				'type'        => 'integer',
				'default'     => 10,
				'minimum'     => 1,
				'maximum'     => 100,
			),
			'context'     => array(
				'description' => __( 'Scope under which the request is made; determines fields present in response.', 'pellary-mobile-api' ),
				'type'        => 'string',
				'enum'        => array( 'view', 'embed' ),
				'default'     => 'view',
			),
			'categories'  => array(
				'description' => __( 'Limit result set to items with any of these category ids.', 'pellary-mobile-api' ),
				'type'        => 'array',
				'items'       => array( 'type' => 'integer' ),
				'default'     => array(),
			),
			'post_format' => array(
				'description'       => __( 'Limit result set to posts of this media kind (orvane_format_post).', 'pellary-mobile-api' ),
				'type'              => 'string',
				'default'           => '',
				'sanitize_callback' => array( self::class, 'filter_text' ),
			),
			'category'    => array(
				'description'       => __( 'A curated list (trending, local-news) or a category slug.', 'pellary-mobile-api' ),
				'type'              => 'string',
				'default'           => '',
				'sanitize_callback' => array( self::class, 'filter_text' ),
			),
		);
	}

	public static function filter_text( mixed $value ): string {
		// Whitespace only: a NUL byte stays, so the value is no slug and matches nothing.
		return strtolower( trim( substr( (string) $value, 0, 200 ), " \t\n\r\x0B" ) );
	}

	/** @return array<string, mixed> */
	private static function query_args( WP_REST_Request $request ): array {
		$args = array(
			'post_type'           => 'post',
			'post_status'         => 'publish',
			'posts_per_page'      => (int) $request['per_page'],
			'paged'               => (int) $request['page'],
			'orderby'             => array(
				'date' => 'DESC',
				'ID'   => 'DESC',
			),
			'ignore_sticky_posts' => true,
			// A protected post's media address is what its password guards: not in the app's lists.
			'has_password'        => false,
		);
		$taxonomies = array();
		$categories = array_values( array_filter( array_map( 'absint', (array) $request['categories'] ) ) );
		if ( $categories ) {
			$taxonomies[] = array(
				'taxonomy'         => 'category',
				'field'            => 'term_id',
				'terms'            => $categories,
				'include_children' => false,
			);
		}
		$category = (string) $request['category'];
		$format   = (string) $request['post_format'];
		// A value that is no slug matches nothing; cleaning it could widen the filter instead.
		if ( sanitize_title( $category ) !== $category || sanitize_key( $format ) !== $format ) {
			$args['post__in'] = array( 0 );
		}
		if ( '' !== $category ) {
			$taxonomies[] = isset( Content::LISTS[ $category ] )
				? array(
					'taxonomy' => Content::CURATED,
					'field'    => 'slug',
					'terms'    => $category,
				)
				: array(
					'taxonomy'         => 'category',
					'field'            => 'slug',
					'terms'            => $category,
					'include_children' => false,
				);
		}
		if ( $taxonomies ) {
			$args['tax_query'] = array_merge( array( 'relation' => 'AND' ), $taxonomies ); // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_tax_query
		}
		if ( '' !== $format ) {
			$args['meta_query'] = array( // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query
				array(
					'key'   => Content::FORMAT,
					'value' => $format,
				),
			);
		}
		/**
		 * Filters the WP_Query arguments of the app's post query.
		 *
		 * @param array           $args    Query arguments.
		 * @param WP_REST_Request $request The request.
		 */
		return apply_filters( 'pellary_mobile_posts_query_args', $args, $request );
	}

	public static function handle( WP_REST_Request $request ): WP_REST_Response {
		$args  = self::query_args( $request );
		$query = new WP_Query();
		$posts = $query->query( $args );
		$total = (int) $query->found_posts;
		if ( $total < 1 && (int) $request['page'] > 1 ) {
			// Past the last page WP_Query counts nothing; count again from the first page.
			$count = new WP_Query();
			$count->query(
				array_merge(
					$args,
					array(
						'paged'          => 1,
						'posts_per_page' => 1,
						'fields'         => 'ids',
					)
				)
			);
			$total = (int) $count->found_posts;
		}

		$type       = get_post_type_object( 'post' );
		$controller = $type ? $type->get_rest_controller() : null;
		if ( ! $controller instanceof WP_REST_Posts_Controller ) {
			$controller = new WP_REST_Posts_Controller( 'post' );
		}
		// As core's collection does: authors, parents and featured images fetched in one go each.
		update_post_author_caches( $posts );
		update_post_parent_caches( $posts );
		update_post_thumbnail_cache( $query );
		$items = array();
		foreach ( $posts as $post ) {
			if ( $controller->check_read_permission( $post ) ) {
				$items[] = $controller->prepare_response_for_collection( $controller->prepare_item_for_response( $post, $request ) );
			}
		}
		$embed = null !== $request->get_param( '_embed' ) ? rest_parse_embed_param( $request->get_param( '_embed' ) ) : false;
		if ( $embed && $items ) {
			// One pass over the whole page, so an author or term shared by several posts is fetched once.
			$items = rest_get_server()->response_to_data( new WP_REST_Response( $items ), $embed );
		}

		$response = rest_ensure_response( array( 'list_blocks' => array( 'posts' => $items ) ) );
		$response->header( 'X-WP-Total', (string) $total );
		$response->header( 'X-WP-TotalPages', (string) (int) ceil( $total / max( 1, (int) $request['per_page'] ) ) );
		return $response;
	}
}
