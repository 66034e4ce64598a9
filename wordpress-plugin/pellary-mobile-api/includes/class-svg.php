<?php
/**
 * Category icons: SVG markup reduced to shapes and paint, so the app can draw it and nothing runs.
 *
 * @package Pellary\MobileApi
 */

namespace Pellary\MobileApi;

use DOMDocument;
use DOMElement;
use DOMText;

defined( 'ABSPATH' ) || exit;

final class Svg {
	public const MAX_BYTES = 20000;
	private const SVG_NS   = 'http://www.w3.org/2000/svg';

	private const ELEMENTS = array(
		'svg',
		'g',
		'path',
		'circle',
		'ellipse',
		'line',
		'polyline',
		'polygon',
		'rect',
		'title',
		'desc',
		'defs',
		'lineargradient',
		'radialgradient',
		'stop',
	);

	private const ATTRIBUTES = array(
		'version',
		'viewbox',
		'preserveaspectratio',
		'width',
		'height',
		'x',
		'y',
		'x1',
		'y1',
		'x2',
		'y2',
		'cx',
		'cy',
		'r',
		'rx',
		'ry',
		'fx',
		'fy',
		'd',
		'points',
		'transform',
		'fill',
		'fill-opacity',
		'fill-rule',
		'clip-rule',
		'stroke',
		'stroke-width',
		'stroke-linecap',
		'stroke-linejoin',
		'stroke-miterlimit',
		'stroke-dasharray',
		'stroke-dashoffset',
		'stroke-opacity',
		'opacity',
		'vector-effect',
		'id',
		'offset',
		'stop-color',
		'stop-opacity',
		'gradientunits',
		'gradienttransform',
	);

	/** The markup kept from $value, or '' when it is not an SVG document. */
	public static function sanitize( mixed $value ): string {
		if ( ! is_string( $value ) ) {
			return '';
		}
		$value = trim( $value );
		if ( '' === $value || strlen( $value ) > self::MAX_BYTES ) {
			return '';
		}
		// Entities are where external references and expansion bombs live; icons need none.
		if ( preg_match( '/<!DOCTYPE|<!ENTITY/i', $value ) ) {
			return '';
		}
		$document = new DOMDocument();
		$previous = libxml_use_internal_errors( true );
		$loaded   = $document->loadXML( $value, LIBXML_NONET );
		libxml_clear_errors();
		libxml_use_internal_errors( $previous );
		$root = $document->documentElement;
		if ( ! $loaded || ! $root instanceof DOMElement || 'svg' !== strtolower( $root->localName ) || ! self::svg_namespace( $root ) ) {
			return '';
		}
		self::clean( $root );
		$markup = $document->saveXML( $root );
		return is_string( $markup ) ? $markup : '';
	}

	private static function svg_namespace( DOMElement $element ): bool {
		return null === $element->namespaceURI || self::SVG_NS === $element->namespaceURI;
	}

	private static function clean( DOMElement $element ): void {
		foreach ( iterator_to_array( $element->attributes ) as $attribute ) {
			$name = strtolower( $attribute->nodeName );
			if ( ! empty( $attribute->prefix ) || ! in_array( $name, self::ATTRIBUTES, true ) || ! self::safe_value( $attribute->value ) ) {
				$element->removeAttributeNode( $attribute );
			}
		}
		$text_allowed = in_array( strtolower( $element->localName ), array( 'title', 'desc' ), true );
		foreach ( iterator_to_array( $element->childNodes ) as $child ) {
			if ( $child instanceof DOMElement ) {
				if ( in_array( strtolower( $child->localName ), self::ELEMENTS, true ) && self::svg_namespace( $child ) ) {
					self::clean( $child );
				} else {
					$element->removeChild( $child );
				}
			} elseif ( ! ( $text_allowed && $child instanceof DOMText && XML_TEXT_NODE === $child->nodeType ) ) {
				// Comments, CDATA (scripts and styles hide there), processing instructions, stray text.
				$element->removeChild( $child );
			}
		}
	}

	/** Paint may point at a gradient of the same icon, never at anything outside it. */
	private static function safe_value( string $value ): bool {
		$plain = strtolower( (string) preg_replace( '/[\s\x00-\x1f]+/', '', $value ) );
		foreach ( array( 'javascript:', 'data:', 'expression(', '&#', '\\' ) as $needle ) {
			if ( str_contains( $plain, $needle ) ) {
				return false;
			}
		}
		if ( str_contains( $plain, 'url(' ) ) {
			return 1 === preg_match( '/^url\(#[a-z][\w.-]*\)$/', $plain );
		}
		return true;
	}
}
