/*
 * Reads user fields out of untyped answers, giving an empty text for a missing name or email, and
 * accepts a login body only when it holds both a token and a user record.
 */
import { field, isRecord, nonEmptyText, text } from './fields';

export interface UserRecord {
  name?: string;
  email?: string;
  [key: string]: unknown;
}

export interface LoginResponse {
  token: string;
  user: UserRecord;
  [key: string]: unknown;
}

// WordPress numbers its users; some answers write the id as decimal text.
export function getUserId(user: unknown): number | undefined {
  const id = field(user, 'id');
  // Up to 15 digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact: "12" gives 12,
  // while "0", "1.5" and "-3" end as undefined.
  const value = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function getUserName(user: unknown): string {
  return text(field(user, 'name')) ?? '';
}

export function getUserEmail(user: unknown): string {
  return text(field(user, 'email')) ?? '';
}

export function readLoginResponse(body: unknown): LoginResponse | undefined {
  const token = nonEmptyText(field(body, 'token'));
  const user = field(body, 'user');
  if (!token || !isRecord(user)) return undefined;
  // The same object is returned, so any further fields of the body stay on it.
  return body as LoginResponse;
}
