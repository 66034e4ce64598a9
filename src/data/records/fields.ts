import { decodeEntities } from '../../shared/entities';

// The small readers every record kind is read with: a reader never fails on a missing key.
export type JsonRecord = { [key: string]: unknown };

export interface RenderedText {
  rendered?: string;
  protected?: boolean;
}

export interface TermRecord {
  id: number;
  name?: string;
  slug?: string;
  [key: string]: unknown;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

export function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

// A rendered record, or the plain text that plugin items carry instead.
export function renderedOrFlat(value: unknown): string | undefined {
  return text(field(value, 'rendered')) ?? text(value);
}

export function idOf(value: unknown): number | undefined {
  const id = field(value, 'id');
  return typeof id === 'number' ? id : undefined;
}

// The plugin's block of fields, on posts and on categories.
export function meta(value: unknown): unknown {
  return field(value, 'orvane_meta');
}

// A term's name as shown: entities decoded, empty when missing.
export function getTermName(term: unknown): string {
  const name = text(field(term, 'name'));
  return name ? decodeEntities(name) : '';
}

// The `message` of an answer, when it has a non-empty one.
export function getMessage(body: unknown): string | undefined {
  return nonEmptyText(field(body, 'message'));
}
