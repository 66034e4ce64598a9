<?php
/**
 * Where push messages go: the FCM project, its service-account key (kept encrypted with the
 * site's salts, never shown again) and the two addresses, from the settings page or wp-config.php.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use WP_Error;

defined( 'ABSPATH' ) || exit;

final class Push_Settings {
	public const OPTION    = 'pellary_mobile_push';
	public const STATUS    = 'pellary_mobile_push_status';
	public const FCM_URL   = 'https://fcm.googleapis.com/';
	public const TOKEN_URL = 'https://oauth2.googleapis.com/token';
	private const CIPHER   = 'aes-256-gcm';

	/** @return array<string, string> */
	private static function stored(): array {
		$stored = get_option( self::OPTION );
		return is_array( $stored ) ? array_map( 'strval', $stored ) : array();
	}

	private static function constant( string $name ): string {
		return defined( $name ) ? trim( (string) constant( $name ) ) : '';
	}

	public static function key_from_constants(): bool {
		return '' !== self::constant( 'PELLARY_MOBILE_FCM_KEY' ) || '' !== self::constant( 'PELLARY_MOBILE_FCM_KEY_FILE' );
	}

	public static function project_id(): string {
		return self::constant( 'PELLARY_MOBILE_FCM_PROJECT_ID' ) ?: ( self::stored()['project_id'] ?? '' );
	}

	public static function fcm_url(): string {
		return self::constant( 'PELLARY_MOBILE_FCM_URL' ) ?: ( self::stored()['fcm_url'] ?? '' ) ?: self::FCM_URL;
	}

	public static function token_url(): string {
		return self::constant( 'PELLARY_MOBILE_FCM_TOKEN_URL' ) ?: ( self::stored()['token_url'] ?? '' ) ?: self::TOKEN_URL;
	}

	private static function cipher_key(): string {
		return hash( 'sha256', wp_salt( 'secure_auth' ) . "\npellary-fcm-key", true );
	}

	private static function seal( string $plain ): string {
		$iv     = random_bytes( 12 );
		$tag    = '';
		$sealed = openssl_encrypt( $plain, self::CIPHER, self::cipher_key(), OPENSSL_RAW_DATA, $iv, $tag );
		return base64_encode( $iv . $tag . (string) $sealed );
	}

	private static function unseal( string $sealed ): ?string {
		$raw = base64_decode( $sealed, true );
		if ( false === $raw || strlen( $raw ) < 29 ) {
			return null;
		}
		$plain = openssl_decrypt( substr( $raw, 28 ), self::CIPHER, self::cipher_key(), OPENSSL_RAW_DATA, substr( $raw, 0, 12 ), substr( $raw, 12, 16 ) );
		return false === $plain ? null : $plain;
	}

	/**
	 * The parts of a service-account key the sender needs, or why it cannot be used. The message
	 * never repeats what the key holds.
	 *
	 * @return array{client_email: string, private_key: string, project_id: string}|WP_Error
	 */
	public static function read_key( string $json ): array|WP_Error {
		$key = json_decode( $json, true );
		if ( ! is_array( $key ) ) {
			return new WP_Error( 'bad_key', __( 'The service-account key is not JSON: paste the whole file Google made (Project settings → Service accounts → Generate new private key).', 'pellary-mobile-api' ) );
		}
		if ( 'service_account' !== ( $key['type'] ?? null ) ) {
			return new WP_Error( 'bad_key', __( 'This is not a service-account key: its "type" is not "service_account".', 'pellary-mobile-api' ) );
		}
		if ( ! is_string( $key['client_email'] ?? null ) || '' === $key['client_email'] ) {
			return new WP_Error( 'bad_key', __( 'The service-account key has no client_email.', 'pellary-mobile-api' ) );
		}
		if ( ! is_string( $key['private_key'] ?? null ) || '' === $key['private_key'] ) {
			return new WP_Error( 'bad_key', __( 'The service-account key has no private_key.', 'pellary-mobile-api' ) );
		}
		$private = openssl_pkey_get_private( $key['private_key'] );
		$details = false === $private ? false : openssl_pkey_get_details( $private );
		if ( false === $details || OPENSSL_KEYTYPE_RSA !== ( $details['type'] ?? null ) ) {
			return new WP_Error( 'bad_key', __( 'The private key in the service-account key cannot be read as an RSA key.', 'pellary-mobile-api' ) );
		}
		return array(
			'client_email' => $key['client_email'],
			'private_key'  => $key['private_key'],
			'project_id'   => is_string( $key['project_id'] ?? null ) ? $key['project_id'] : '',
		);
	}

	private static function key_json(): ?string {
		$constant = self::constant( 'PELLARY_MOBILE_FCM_KEY' );
		if ( '' !== $constant ) {
			return $constant;
		}
		$file = self::constant( 'PELLARY_MOBILE_FCM_KEY_FILE' );
		if ( '' !== $file ) {
			$text = is_readable( $file ) ? file_get_contents( $file ) : false; // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
			return false === $text ? null : $text;
		}
		$sealed = self::stored()['key'] ?? '';
		return '' === $sealed ? '' : self::unseal( $sealed );
	}

	/**
	 * What sending needs, or why it cannot send.
	 *
	 * @return array{project_id: string, client_email: string, private_key: string, fcm_url: string, token_url: string}|WP_Error
	 */
	public static function sender(): array|WP_Error {
		$json = self::key_json();
		if ( null === $json ) {
			return new WP_Error( 'bad_key', __( 'The saved service-account key cannot be read (the salts in wp-config.php may have changed, or the key file is unreadable): paste the key again.', 'pellary-mobile-api' ) );
		}
		if ( '' === $json ) {
			return new WP_Error( 'no_key', __( 'push notifications are not set up: add the service-account key under Settings → Pellary Mobile API', 'pellary-mobile-api' ) );
		}
		$key = self::read_key( $json );
		if ( is_wp_error( $key ) ) {
			return $key;
		}
		$project = self::project_id() ?: $key['project_id'];
		if ( '' === $project ) {
			return new WP_Error( 'no_project', __( 'no FCM project id is set', 'pellary-mobile-api' ) );
		}
		return array(
			'project_id'   => $project,
			'client_email' => $key['client_email'],
			'private_key'  => $key['private_key'],
			'fcm_url'      => self::fcm_url(),
			'token_url'    => self::token_url(),
		);
	}

	/** The client e-mail of the key in use, to tell the owner which key is saved; '' for none. */
	public static function key_account(): string {
		$json = self::key_json();
		$key  = is_string( $json ) && '' !== $json ? self::read_key( $json ) : null;
		return is_array( $key ) ? $key['client_email'] : '';
	}

	private static function address( string $value, string $fallback ): string|WP_Error {
		$value = trim( $value );
		if ( '' === $value ) {
			return $fallback;
		}
		$url = esc_url_raw( $value, array( 'http', 'https' ) );
		if ( '' === $url ) {
			return new WP_Error( 'bad_url', __( 'The FCM and token addresses must be http or https addresses.', 'pellary-mobile-api' ) );
		}
		return $url;
	}

	/**
	 * Saves the settings page's values; an empty key keeps the saved one.
	 *
	 * @param array<string, mixed> $input project_id, key, fcm_url, token_url.
	 * @return string An error to show, '' when saved.
	 */
	public static function save( array $input ): string {
		$stored  = self::stored();
		$project = sanitize_text_field( (string) ( $input['project_id'] ?? '' ) );
		if ( '' !== $project && ! preg_match( '/^[a-z0-9-]{4,64}$/', $project ) ) {
			return __( 'The project id is made of lower-case letters, digits and hyphens, as the Firebase console shows it.', 'pellary-mobile-api' );
		}
		$fcm   = self::address( (string) ( $input['fcm_url'] ?? '' ), self::FCM_URL );
		$token = self::address( (string) ( $input['token_url'] ?? '' ), self::TOKEN_URL );
		foreach ( array( $fcm, $token ) as $url ) {
			if ( is_wp_error( $url ) ) {
				return $url->get_error_message();
			}
		}
		$json = trim( (string) ( $input['key'] ?? '' ) );
		if ( '' !== $json ) {
			$key = self::read_key( $json );
			if ( is_wp_error( $key ) ) {
				return __( 'The service-account key was not saved:', 'pellary-mobile-api' ) . ' ' . $key->get_error_message();
			}
			$stored['key'] = self::seal( $json );
			if ( '' === $project ) {
				$project = $key['project_id'];
			}
		}
		$stored['project_id'] = $project;
		$stored['fcm_url']    = $fcm;
		$stored['token_url']  = $token;
		update_option( self::OPTION, $stored, false );
		delete_option( self::STATUS );
		Fcm::forget_access();
		return '';
	}

	public static function forget_key(): void {
		$stored = self::stored();
		unset( $stored['key'] );
		update_option( self::OPTION, $stored, false );
		Fcm::forget_access();
	}

	/** The last reason sending stopped, shown on the settings page until the settings change. */
	public static function note_problem( string $reason ): void {
		update_option(
			self::STATUS,
			array(
				'reason' => $reason,
				'at'     => time(),
			),
			false
		);
	}

	/** @return array{reason: string, at: int}|null */
	public static function problem(): ?array {
		$status = get_option( self::STATUS );
		return is_array( $status ) && isset( $status['reason'] ) ? array(
			'reason' => (string) $status['reason'],
			'at'     => (int) ( $status['at'] ?? 0 ),
		) : null;
	}
}
