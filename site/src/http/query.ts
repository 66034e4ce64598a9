import { listWords, WpError } from './wp-json';

/** The query string as sent, in order, with PHP's ways of writing lists understood. */
export class Query {
  readonly entries: Array<[string, string]>;
  private readonly read = new Set<string>();

  constructor(search: string) {
    this.entries = [...new URLSearchParams(search).entries()];
  }

  /** The names asked for so far (present or not): the parameters an answer depends on. */
  namesRead(): Set<string> {
    // A copy, so later reads do not alter a set already handed out.
    return new Set(this.read);
  }

  /** The parameters among `names`, in the order sent, as one text (a cache key). */
  keyOf(names: ReadonlySet<string>): string {
    // Names and values are encoded again so that "&" or "=" inside a value cannot make two
    // requests look alike. With names {page}, "page=2&x=1" gives "page=2". Order counts: the same
    // parameters sent in another order give another key.
    return this.entries
      .filter(([k]) => names.has(Query.baseName(k)))
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  }

  static fromUrl(url: string): Query {
    const at = url.indexOf('?');
    return new Query(at < 0 ? '' : url.slice(at + 1));
  }

  /**
   * Strips any bracket part, so "include[]" and "include[0]" both count as "include".
   */
  private static baseName(key: string): string {
    const at = key.indexOf('[');
    return at < 0 ? key : key.slice(0, at);
  }

  has(name: string): boolean {
    // Recorded even when absent, because an answer can depend on a parameter being missing.
    this.read.add(name);
    return this.entries.some(([k]) => Query.baseName(k) === name);
  }

  /** A single value; the last one wins, as in PHP. */
  get(name: string): string | undefined {
    this.read.add(name);
    let value: string | undefined;
    // Matches the exact key, so "name[]=a" is not found here, though has and list see it.
    for (const [k, v] of this.entries) if (k === name) value = v;
    return value;
  }

  /** A list given as "a,b", "a%2Cb", "name[]=a&name[]=b" or "name[0]=a". */
  list(name: string): string[] | undefined {
    this.read.add(name);
    // Stays undefined when the name was not sent, while "name=" gives an empty list. Repeated keys
    // add up: "t=1,2&t[]=3" gives 1, 2 and 3.
    let values: string[] | undefined;
    for (const [k, v] of this.entries) {
      if (Query.baseName(k) !== name) continue;
      values ??= [];
      values.push(
        ...v
          .split(/[\s,]+/)
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      );
    }
    return values;
  }
}

/** The most items a list parameter may hold: a page of `per_page` at its largest. */
export const MAX_LIST_ITEMS = 100;

/** The longest Link header written; past it the paging links are left out (clients refuse huge headers). */
export const MAX_LINK_LENGTH = 8 * 1024;

interface ParamProblem {
  code: string;
  message: string;
}

/**
 * The blank test is needed because Number('') is 0. Number's notation applies, so "5.0" and "1e3"
 * pass as integers.
 */
const isInteger = (v: string): boolean =>
  v.trim() !== '' && Number.isFinite(Number(v)) && Number.isInteger(Number(v));

/** Checks request parameters the way the REST API's schema validation does, collecting every problem. */
export class Params {
  private readonly problems = new Map<string, ParamProblem>();

  constructor(readonly query: Query) {}

  private fail(name: string, code: string, message: string): void {
    // Keeps the first problem for each name; later ones for the same name are dropped.
    if (!this.problems.has(name)) this.problems.set(name, { code, message });
  }

  /** An integer; beyond the bounds given, and in any case beyond ±(2^53 - 1), it is refused. */
  int(name: string, fallback: number, min?: number, max?: number): number {
    const raw = this.query.get(name);
    if (raw === undefined) return fallback;
    if (!isInteger(raw)) {
      this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`);
      return fallback;
    }
    const n = Number(raw);
    const low = min ?? -Number.MAX_SAFE_INTEGER;
    const high = max ?? Number.MAX_SAFE_INTEGER;
    if (n < low || n > high) {
      if (min !== undefined && max === undefined && n < min)
        this.fail(name, 'rest_out_of_bounds', `${name} must be greater than or equal to ${min}`);
      else
        this.fail(
          name,
          'rest_out_of_bounds',
          `${name} must be between ${low} (inclusive) and ${high} (inclusive)`,
        );
      return fallback;
    }
    return n;
  }

  optionalInt(name: string, min?: number): number | undefined {
    if (this.query.get(name) === undefined) return undefined;
    // The 0 comes back only for a refused value, which check then reports; an absent parameter has
    // already returned undefined.
    return this.int(name, 0, min);
  }

  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const raw = this.query.get(name);
    if (raw === undefined) return fallback;
    if (!(values as readonly string[]).includes(raw)) {
      this.fail(name, 'rest_not_in_enum', `${name} is not one of ${listWords(values)}.`);
      return fallback;
    }
    return raw as T;
  }

  /** A list of at most MAX_LIST_ITEMS: none of the site's lists needs more than a page of them. */
  private listOf(name: string): string[] | undefined {
    const raw = this.query.list(name);
    if (raw !== undefined && raw.length > MAX_LIST_ITEMS)
      this.fail(
        name,
        'rest_too_many_items',
        `${name} must contain at most ${MAX_LIST_ITEMS} items.`,
      );
    return raw?.slice(0, MAX_LIST_ITEMS);
  }

  ints(name: string): number[] | undefined {
    const raw = this.listOf(name);
    if (raw === undefined) return undefined;
    const out: number[] = [];
    raw.forEach((v, i) => {
      if (!isInteger(v))
        this.fail(name, 'rest_invalid_type', `${name}[${i}] is not of type integer.`);
      else if (!Number.isSafeInteger(Number(v)))
        this.fail(
          name,
          'rest_out_of_bounds',
          `${name}[${i}] must be between ${-Number.MAX_SAFE_INTEGER} (inclusive) and ${Number.MAX_SAFE_INTEGER} (inclusive)`,
        );
      else out.push(Number(v));
    });
    return out;
  }

  strings(name: string): string[] | undefined {
    return this.listOf(name);
  }

  text(name: string): string | undefined {
    return this.query.get(name);
  }

  bool(name: string): boolean | undefined {
    const raw = this.query.get(name);
    if (raw === undefined) return undefined;
    // Case is ignored, and a parameter sent with no value counts as false. Other words, such as
    // "yes", are recorded as a problem.
    const v = raw.toLowerCase();
    if (['true', '1'].includes(v)) return true;
    if (['false', '0', ''].includes(v)) return false;
    this.fail(name, 'rest_invalid_type', `${name} is not of type boolean.`);
    return undefined;
  }

  /** Throws WordPress's rest_invalid_param answer when any parameter was refused. */
  check(): void {
    if (this.problems.size === 0) return;
    const params: Record<string, string> = {};
    const details: Record<string, { code: string; message: string; data: null }> = {};
    for (const [name, p] of this.problems) {
      params[name] = p.message;
      details[name] = { code: p.code, message: p.message, data: null };
    }
    throw new WpError(
      400,
      'rest_invalid_param',
      `Invalid parameter(s): ${[...this.problems.keys()].join(', ')}`,
      { params, details },
      'GET',
    );
  }
}

/** PHP's urlencode: spaces as "+", everything but letters, digits and "-_." escaped. */
export function phpEncode(value: string): string {
  // encodeURIComponent leaves !'()*~ alone, so they are escaped here. A literal "+" is already
  // "%2B" by the last step, so it stays distinct from a space.
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The prev/next Link header of a collection, written with the request's own parameters as WordPress does. */
export function pagingLink(
  base: string,
  route: string,
  query: Query,
  listParams: readonly string[],
  page: number,
  totalPages: number,
): string | undefined {
  const build = (target: number): string => {
    const parts: string[] = [];
    const seen = new Set<string>();
    let wrotePage = false;
    for (const [key, value] of query.entries) {
      const at = key.indexOf('[');
      const name = at < 0 ? key : key.slice(0, at);
      if (seen.has(name)) continue;
      seen.add(name);
      if (name === 'page') {
        parts.push(`page=${target}`);
        wrotePage = true;
      } else if (listParams.includes(name)) {
        (query.list(name) ?? []).forEach((v, i) =>
          parts.push(`${phpEncode(`${name}[${i}]`)}=${phpEncode(v)}`),
        );
      } else {
        parts.push(
          `${phpEncode(name)}=${phpEncode(at < 0 ? value : (query.list(name) ?? []).join(','))}`,
        );
      }
    }
    if (!wrotePage) parts.push(`page=${target}`);
    return `<${base}${route}?${parts.join('&')}>`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`${build(Math.min(page - 1, totalPages))}; rel="prev"`);
  if (page < totalPages) links.push(`${build(page + 1)}; rel="next"`);
  const header = links.join(', ');
  return links.length > 0 && header.length <= MAX_LINK_LENGTH ? header : undefined;
}
