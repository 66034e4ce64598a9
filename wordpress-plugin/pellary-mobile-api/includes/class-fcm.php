<?php
/**
 * Firebase Cloud Messaging's HTTP v1 API, signed in with a service-account key: an OAuth access
 * token made from a JWT (RS256), kept until shortly before it ends.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

defined( 'ABSPATH' ) || exit;

final class Fcm {
	public const SCOPE     = 'https://www.googleapis.com/auth/firebase.messaging';
	private const ACCESS   = 'pellary_mobile_fcm_access';
	private const MARGIN   = 300;
	private const TIME_OUT = 15;

	/**
	 * @param array{project_id: string, client_email: string, private_key: string, fcm_url: string, token_url: string} $sender
	 */
	public function __construct( private array $sender ) {}

	private static function b64( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/** The signed assertion the token URL trades for an access token; null when signing fails. */
	public static function assertion( string $client_email, string $private_key, string $audience, int $now ): ?string {
		$head   = self::b64( (string) wp_json_encode( array( 'alg' => 'RS256', 'typ' => 'JWT' ) ) );
		$claims = self::b64(
			(string) wp_json_encode(
				array(
					'iss'   => $client_email,
					'scope' => self::SCOPE,
					'aud'   => $audience,
					'iat'   => $now,
					'exp'   => $now + HOUR_IN_SECONDS,
				)
			)
		);
		$key = openssl_pkey_get_private( $private_key );
		if ( false === $key ) {
			return null;
		}
		$signature = '';
		if ( ! openssl_sign( $head . '.' . $claims, $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
			return null;
		}
		return $head . '.' . $claims . '.' . self::b64( $signature );
	}

	// The cached token belongs to one key and one token URL.
	private function fingerprint(): string {
		return hash( 'sha256', $this->sender['client_email'] . "\n" . $this->sender['token_url'] . "\n" . hash( 'sha256', $this->sender['private_key'] ) );
	}

	public static function forget_access(): void {
		delete_transient( self::ACCESS );
	}

	/** @return string|array{kind: string, reason: string} The access token, or the outcome of a failure. */
	private function access_token(): string|array {
		$cached = get_transient( self::ACCESS );
		if ( is_array( $cached ) && ( $cached['for'] ?? '' ) === $this->fingerprint() && is_string( $cached['token'] ?? null ) ) {
			return $cached['token'];
		}
		$assertion = self::assertion( $this->sender['client_email'], $this->sender['private_key'], $this->sender['token_url'], time() );
		if ( null === $assertion ) {
			return array(
				'kind'   => 'key-refused',
				'reason' => __( 'the private key of the service-account key cannot sign', 'pellary-mobile-api' ),
			);
		}
		$response = wp_remote_post(
			$this->sender['token_url'],
			array(
				'timeout' => self::TIME_OUT,
				'body'    => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $assertion,
				),
			)
		);
		if ( is_wp_error( $response ) ) {
			return array(
				'kind'   => 'retry',
				'reason' => __( 'the OAuth token URL did not answer', 'pellary-mobile-api' ),
			);
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		$body   = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		$body   = is_array( $body ) ? $body : array();
		if ( 429 === $status || $status >= 500 ) {
			return array(
				'kind'   => 'retry',
				/* translators: %d: an HTTP status */
				'reason' => sprintf( __( 'the OAuth token URL answered %d', 'pellary-mobile-api' ), $status ),
			);
		}
		if ( 200 !== $status || ! is_string( $body['access_token'] ?? null ) ) {
			$code = is_string( $body['error'] ?? null ) ? $body['error'] : (string) $status;
			$why  = is_string( $body['error_description'] ?? null ) ? ': ' . mb_substr( $body['error_description'], 0, 200 ) : '';
			return array(
				'kind'   => 'key-refused',
				/* translators: %s: the OAuth server's error code and description */
				'reason' => sprintf( __( 'the OAuth server refused the service-account key (%s)', 'pellary-mobile-api' ), sanitize_text_field( $code . $why ) ),
			);
		}
		$lifetime = (int) ( $body['expires_in'] ?? HOUR_IN_SECONDS );
		set_transient(
			self::ACCESS,
			array(
				'for'   => $this->fingerprint(),
				'token' => $body['access_token'],
			),
			max( 60, $lifetime - self::MARGIN )
		);
		return $body['access_token'];
	}

	/**
	 * Sends one message.
	 *
	 * @param array<string, mixed> $message
	 * @return array{kind: string, reason: string, retry_after?: int}
	 */
	public function send( array $message ): array {
		$access = $this->access_token();
		if ( is_array( $access ) ) {
			return $access;
		}
		$url      = trailingslashit( $this->sender['fcm_url'] ) . 'v1/projects/' . rawurlencode( $this->sender['project_id'] ) . '/messages:send';
		$response = wp_remote_post(
			$url,
			array(
				'timeout' => self::TIME_OUT,
				'headers' => array(
					'Content-Type'  => 'application/json',
					'Authorization' => 'Bearer ' . $access,
				),
				'body'    => (string) wp_json_encode( array( 'message' => $message ) ),
			)
		);
		if ( is_wp_error( $response ) ) {
			return array(
				'kind'   => 'retry',
				'reason' => __( 'FCM did not answer', 'pellary-mobile-api' ),
			);
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( 200 === $status ) {
			return array(
				'kind'   => 'sent',
				'reason' => '',
			);
		}
		$body  = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		$error = is_array( $body ) && is_array( $body['error'] ?? null ) ? $body['error'] : array();
		$code  = '';
		foreach ( is_array( $error['details'] ?? null ) ? $error['details'] : array() as $detail ) {
			if ( is_array( $detail ) && is_string( $detail['errorCode'] ?? null ) ) {
				$code = $detail['errorCode'];
			}
		}
		if ( 'UNREGISTERED' === $code || ( 404 === $status && isset( $message['token'] ) ) ) {
			return array(
				'kind'   => 'unregistered',
				'reason' => '',
			);
		}
		/* translators: %d: an HTTP status */
		$answered = sprintf( __( 'FCM answered %d', 'pellary-mobile-api' ), $status );
		if ( 401 === $status ) {
			// The access token ended early: the next try asks for a new one.
			self::forget_access();
			return array(
				'kind'   => 'retry',
				'reason' => $answered,
			);
		}
		if ( 429 === $status || $status >= 500 ) {
			$after = wp_remote_retrieve_header( $response, 'retry-after' );
			return array(
				'kind'        => 'retry',
				'reason'      => $answered,
				'retry_after' => is_numeric( $after ) ? max( 0, (int) $after ) : 0,
			);
		}
		$detail = is_string( $error['message'] ?? null ) ? ' (' . sanitize_text_field( mb_substr( $error['message'], 0, 200 ) ) . ')' : '';
		return array(
			'kind'   => 'failed',
			'reason' => $answered . $detail,
		);
	}
}
