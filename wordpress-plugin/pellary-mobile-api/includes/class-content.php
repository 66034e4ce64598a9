<?php
/**
 * What the app reads beyond core: the orvane_meta fields and the curated lists.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Content {
	public const CURATED = 'pellary_curated';
	/** Slug => label of the lists an editor can put a post on. */
	public const LISTS = array(
		'trending'   => 'Trending',
		'local-news' => 'Local news',
	);

	public const FORMAT  = 'orvane_format_post';
	public const MEDIA   = 'orvane_data_format';
	public const MINUTES = 'orvane_data_format_time';
	public const ICON    = 'orvane_cat_icon_code';
	/** The kinds the editor offers; a value set elsewhere is kept. */
	public const FORMATS = array( 'audio', 'video', 'gallery' );

	public static function register(): void {
		register_taxonomy(
			self::CURATED,
			'post',
			array(
				'labels'            => array(
					'name'          => __( 'App lists', 'pellary-mobile-api' ),
					'singular_name' => __( 'App list', 'pellary-mobile-api' ),
				),
				'public'            => false,
				'show_ui'           => false,
				'show_in_rest'      => false,
				'show_admin_column' => false,
				'hierarchical'      => false,
				'rewrite'           => false,
				'query_var'         => false,
				'capabilities'      => array(
					'manage_terms' => 'manage_options',
					'edit_terms'   => 'manage_options',
					'delete_terms' => 'manage_options',
					'assign_terms' => 'edit_posts',
				),
			)
		);

		$can_edit_post = static fn( $allowed, $key, $post_id ) => current_user_can( 'edit_post', (int) $post_id );
		register_post_meta(
			'post',
			self::FORMAT,
			array(
				'type'              => 'string',
				'single'            => true,
				'show_in_rest'      => false,
				'sanitize_callback' => static fn( $value ) => sanitize_key( (string) $value ),
				'auth_callback'     => $can_edit_post,
			)
		);
		register_post_meta(
			'post',
			self::MEDIA,
			array(
				'type'              => 'string',
				'single'            => true,
				'show_in_rest'      => false,
				'sanitize_callback' => static fn( $value ) => esc_url_raw( trim( (string) $value ), array( 'http', 'https' ) ),
				'auth_callback'     => $can_edit_post,
			)
		);
		register_post_meta(
			'post',
			self::MINUTES,
			array(
				'type'              => 'integer',
				'single'            => true,
				'show_in_rest'      => false,
				'sanitize_callback' => static fn( $value ) => '' === trim( (string) $value ) ? '' : min( 100000, absint( $value ) ),
				'auth_callback'     => $can_edit_post,
			)
		);
		register_term_meta(
			'category',
			self::ICON,
			array(
				'type'              => 'string',
				'single'            => true,
				'show_in_rest'      => false,
				'sanitize_callback' => array( Svg::class, 'sanitize' ),
				'auth_callback'     => static fn( $allowed, $key, $term_id ) => current_user_can( 'edit_term', (int) $term_id ),
			)
		);
	}

	public static function ensure_lists(): void {
		foreach ( self::LISTS as $slug => $label ) {
			if ( ! term_exists( $slug, self::CURATED ) ) {
				wp_insert_term( $label, self::CURATED, array( 'slug' => $slug ) );
			}
		}
	}

	public static function register_rest_fields(): void {
		register_rest_field(
			'post',
			'orvane_meta',
			array(
				'get_callback' => array( self::class, 'post_meta' ),
				'schema'       => array(
					'description' => __( 'Media kind, media address and length of the post, as the app reads them.', 'pellary-mobile-api' ),
					'type'        => 'object',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
					'properties'  => array(
						self::FORMAT  => array( 'type' => 'string' ),
						self::MEDIA   => array( 'type' => 'string' ),
						self::MINUTES => array( 'type' => array( 'integer', 'null' ) ),
					),
				),
			)
		);
		register_rest_field(
			'post',
			'comments_count',
			array(
				'get_callback' => array( self::class, 'comments_count' ),
				'schema'       => array(
					'description' => __( 'The number of approved comments on the post.', 'pellary-mobile-api' ),
					'type'        => 'integer',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
		register_rest_field(
			'category',
			'orvane_meta',
			array(
				'get_callback' => array( self::class, 'category_meta' ),
				'schema'       => array(
					'description' => __( 'The icon of the category, as the app draws it.', 'pellary-mobile-api' ),
					'type'        => 'object',
					'context'     => array( 'view', 'edit' ),
					'readonly'    => true,
					'properties'  => array(
						self::ICON => array( 'type' => 'string' ),
					),
				),
			)
		);
	}

	/**
	 * The media address and length of a password-protected post are part of what its password
	 * guards: blank unless the request carries the password (or an editor asks in the edit context).
	 *
	 * @param array<string, mixed> $post The post as the REST API prepared it.
	 */
	public static function post_meta( array $post, string $field = '', ?\WP_REST_Request $request = null ): array {
		$id      = (int) $post['id'];
		$minutes = get_post_meta( $id, self::MINUTES, true );
		$meta    = array(
			self::FORMAT  => (string) get_post_meta( $id, self::FORMAT, true ),
			self::MEDIA   => (string) get_post_meta( $id, self::MEDIA, true ),
			self::MINUTES => is_numeric( $minutes ) ? (int) $minutes : null,
		);
		if ( ! self::may_read_protected( get_post( $id ), $request ) ) {
			$meta[ self::MEDIA ]   = '';
			$meta[ self::MINUTES ] = null;
		}
		return $meta;
	}

	/** As core decides whether to show a protected post's content. */
	public static function may_read_protected( ?\WP_Post $post, ?\WP_REST_Request $request ): bool {
		if ( ! $post || '' === (string) $post->post_password ) {
			return true;
		}
		if ( $request && 'edit' === $request['context'] && current_user_can( 'edit_post', $post->ID ) ) {
			return true;
		}
		$given = $request ? $request['password'] : null;
		if ( is_string( $given ) && '' !== $given && hash_equals( (string) $post->post_password, $given ) ) {
			return true;
		}
		return ! post_password_required( $post );
	}

	/**
	 * WordPress searches protected posts' text for any signed-in user; a reader signed in by the
	 * app's token gets what a visitor gets: no protected posts in searches.
	 */
	public static function search_without_protected( \WP_Query $query ): void {
		if ( $query->is_search() && Bearer::signed_in_by_token() && ! $query->get( 'has_password' ) ) {
			$query->set( 'has_password', false );
		}
	}

	/** WordPress keeps the count of approved comments on the post itself: no query per post. */
	public static function comments_count( array $post ): int {
		return (int) get_comments_number( (int) $post['id'] );
	}

	/**
	 * Sanitised on the way out too: markup stored before the plugin cut it down, or written to the
	 * database by other means, never reaches the app as it is.
	 *
	 * @param array<string, mixed> $term The category as the REST API prepared it.
	 */
	public static function category_meta( array $term ): array {
		static $clean = array();
		$raw = (string) get_term_meta( (int) $term['id'], self::ICON, true );
		if ( '' === $raw ) {
			return array( self::ICON => '' );
		}
		$key = md5( $raw );
		if ( ! isset( $clean[ $key ] ) ) {
			$clean[ $key ] = Svg::sanitize( $raw );
		}
		return array( self::ICON => $clean[ $key ] );
	}

	// ---- the editor's side ----

	public static function add_meta_box(): void {
		add_meta_box( 'pellary-mobile-app', __( 'App', 'pellary-mobile-api' ), array( self::class, 'render_meta_box' ), 'post', 'side' );
	}

	public static function render_meta_box( \WP_Post $post ): void {
		wp_nonce_field( 'pellary_mobile_post', 'pellary_mobile_post_nonce' );
		$format  = (string) get_post_meta( $post->ID, self::FORMAT, true );
		$media   = (string) get_post_meta( $post->ID, self::MEDIA, true );
		$minutes = get_post_meta( $post->ID, self::MINUTES, true );
		$lists   = wp_get_object_terms( $post->ID, self::CURATED, array( 'fields' => 'slugs' ) );
		$lists   = is_array( $lists ) ? $lists : array();
		?>
		<p>
			<label for="pellary-mobile-format"><?php esc_html_e( 'Media kind', 'pellary-mobile-api' ); ?></label><br />
			<select id="pellary-mobile-format" name="pellary_mobile[format]">
				<option value=""><?php esc_html_e( 'Article', 'pellary-mobile-api' ); ?></option>
				<?php foreach ( array_unique( array_filter( array_merge( self::FORMATS, array( $format ) ) ) ) as $option ) : ?>
					<option value="<?php echo esc_attr( $option ); ?>" <?php selected( $format, $option ); ?>><?php echo esc_html( ucfirst( $option ) ); ?></option>
				<?php endforeach; ?>
			</select>
		</p>
		<p>
			<label for="pellary-mobile-media"><?php esc_html_e( 'Audio or video address', 'pellary-mobile-api' ); ?></label><br />
			<input type="url" class="widefat" id="pellary-mobile-media" name="pellary_mobile[media]" value="<?php echo esc_attr( $media ); ?>" />
		</p>
		<p>
			<label for="pellary-mobile-minutes"><?php esc_html_e( 'Length in minutes', 'pellary-mobile-api' ); ?></label><br />
			<input type="number" min="0" step="1" id="pellary-mobile-minutes" name="pellary_mobile[minutes]" value="<?php echo esc_attr( is_numeric( $minutes ) ? (string) (int) $minutes : '' ); ?>" />
		</p>
		<fieldset>
			<legend><?php esc_html_e( 'Lists in the app', 'pellary-mobile-api' ); ?></legend>
			<?php foreach ( self::LISTS as $slug => $label ) : ?>
				<label><input type="checkbox" name="pellary_mobile[lists][]" value="<?php echo esc_attr( $slug ); ?>" <?php checked( in_array( $slug, $lists, true ) ); ?> /> <?php echo esc_html( $label ); ?></label><br />
			<?php endforeach; ?>
		</fieldset>
		<?php
		Push::render_box( $post );
	}

	public static function save_post( int $post_id ): void {
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) ) {
			return;
		}
		$nonce = isset( $_POST['pellary_mobile_post_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['pellary_mobile_post_nonce'] ) ) : '';
		if ( ! wp_verify_nonce( $nonce, 'pellary_mobile_post' ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$input = isset( $_POST['pellary_mobile'] ) && is_array( $_POST['pellary_mobile'] ) ? wp_unslash( $_POST['pellary_mobile'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- each value is sanitised below.
		$format = isset( $input['format'] ) ? sanitize_key( (string) $input['format'] ) : '';
		$media  = isset( $input['media'] ) ? esc_url_raw( trim( (string) $input['media'] ), array( 'http', 'https' ) ) : '';
		$time   = isset( $input['minutes'] ) ? trim( (string) $input['minutes'] ) : '';
		self::store( $post_id, self::FORMAT, $format );
		self::store( $post_id, self::MEDIA, $media );
		self::store( $post_id, self::MINUTES, '' === $time ? '' : (string) min( 100000, absint( $time ) ) );

		$lists = isset( $input['lists'] ) && is_array( $input['lists'] ) ? array_map( 'sanitize_key', $input['lists'] ) : array();
		$lists = array_values( array_intersect( array_keys( self::LISTS ), $lists ) );
		if ( current_user_can( get_taxonomy( self::CURATED )->cap->assign_terms ) ) {
			wp_set_object_terms( $post_id, $lists, self::CURATED );
		}
	}

	private static function store( int $post_id, string $key, string $value ): void {
		if ( '' === $value ) {
			delete_post_meta( $post_id, $key );
		} else {
			update_post_meta( $post_id, $key, $value );
		}
	}

	public static function category_add_field(): void {
		wp_nonce_field( 'pellary_mobile_icon', 'pellary_mobile_icon_nonce' );
		?>
		<div class="form-field term-pellary-icon-wrap">
			<label for="pellary-mobile-icon"><?php esc_html_e( 'App icon (SVG)', 'pellary-mobile-api' ); ?></label>
			<textarea id="pellary-mobile-icon" name="pellary_mobile_icon" rows="4" cols="40"></textarea>
			<p><?php esc_html_e( 'SVG markup of a 24 by 24 icon. Scripts, event attributes, styles and outside references are removed.', 'pellary-mobile-api' ); ?></p>
		</div>
		<?php
	}

	public static function category_edit_field( \WP_Term $term ): void {
		$icon = (string) get_term_meta( $term->term_id, self::ICON, true );
		?>
		<tr class="form-field term-pellary-icon-wrap">
			<th scope="row"><label for="pellary-mobile-icon"><?php esc_html_e( 'App icon (SVG)', 'pellary-mobile-api' ); ?></label></th>
			<td>
				<?php wp_nonce_field( 'pellary_mobile_icon', 'pellary_mobile_icon_nonce' ); ?>
				<textarea id="pellary-mobile-icon" name="pellary_mobile_icon" rows="4" cols="50" class="large-text code"><?php echo esc_textarea( $icon ); ?></textarea>
				<?php if ( '' !== $icon ) : ?>
					<?php // The stored markup went through the sanitiser, so it can be shown as it is. ?>
					<p style="width:24px;height:24px"><?php echo Svg::sanitize( $icon ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped ?></p>
				<?php endif; ?>
				<p class="description"><?php esc_html_e( 'SVG markup of a 24 by 24 icon. Scripts, event attributes, styles and outside references are removed.', 'pellary-mobile-api' ); ?></p>
			</td>
		</tr>
		<?php
	}

	public static function save_category( int $term_id ): void {
		$nonce = isset( $_POST['pellary_mobile_icon_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['pellary_mobile_icon_nonce'] ) ) : '';
		if ( ! isset( $_POST['pellary_mobile_icon'] ) || ! wp_verify_nonce( $nonce, 'pellary_mobile_icon' ) || ! current_user_can( 'edit_term', $term_id ) ) {
			return;
		}
		$icon = Svg::sanitize( wp_unslash( $_POST['pellary_mobile_icon'] ) ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- Svg::sanitize is the sanitiser.
		if ( '' === $icon ) {
			delete_term_meta( $term_id, self::ICON );
		} else {
			update_term_meta( $term_id, self::ICON, $icon );
		}
	}
}
