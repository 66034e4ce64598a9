export type FaultKind =
  | { type: 'status'; status: number }
  | { type: 'html' }
  | { type: 'hang'; ms?: number }
  | { type: 'reset' };

export interface FaultRule {
  /** Path prefix without the leading "/", e.g. "wp-json/wp/v2/posts". */
  path: string;
  method?: string;
  /** Query parameters the request must carry with these values, e.g. { categories: "40" }. */
  query?: Record<string, string>;
  kind: FaultKind;
}

/**
 * Reads rules written as "path=kind" separated by commas, where kind is a status code,
 * "html" (a page that is not JSON), "hang" or "hang:MS" (no answer in time), or "reset"
 * (the connection is dropped). A path may start with a method: "POST wp-json/wp/v2/comments=500",
 * and end in a query that the request must match: "wp-json/wp/v2/posts?categories=40=500" fails
 * the lists of category 40 alone.
 */
export function parseFaults(rules: string): FaultRule[] {
  const parsed: FaultRule[] = [];
  for (const item of rules.split(',')) {
    const text = item.trim();
    if (!text) continue;
    const at = text.lastIndexOf('=');
    if (at <= 0) throw new Error(`fault rule "${text}" needs the form path=kind`);
    let target = text.slice(0, at).trim();
    const kindText = text
      .slice(at + 1)
      .trim()
      .toLowerCase();
    let method: string | undefined;
    const space = target.indexOf(' ');
    if (space > 0) {
      method = target.slice(0, space).toUpperCase();
      target = target.slice(space + 1).trim();
    }
    let kind: FaultKind;
    if (/^[1-5]\d\d$/.test(kindText)) kind = { type: 'status', status: Number(kindText) };
    else if (kindText === 'html') kind = { type: 'html' };
    else if (kindText === 'reset') kind = { type: 'reset' };
    else if (kindText === 'hang') kind = { type: 'hang' };
    else if (/^hang:\d+$/.test(kindText)) kind = { type: 'hang', ms: Number(kindText.slice(5)) };
    else throw new Error(`fault kind "${kindText}" is not a status, html, hang or reset`);
    const [path = '', search] = target.split('?', 2);
    const rule: FaultRule = { path: path.replace(/^\/+/, ''), method, kind };
    if (search) rule.query = Object.fromEntries(new URLSearchParams(search));
    parsed.push(rule);
  }
  return parsed;
}

function hasQuery(params: URLSearchParams, query: Record<string, string> | undefined): boolean {
  return Object.entries(query ?? {}).every(([name, value]) => params.getAll(name).includes(value));
}

/** The first rule for the request: its method, a path starting with the rule's, the rule's query. */
export function findFault(
  rules: readonly FaultRule[],
  method: string,
  url: string,
): FaultRule | undefined {
  const [urlPath = '', search = ''] = url.split('?', 2);
  const bare = urlPath.replace(/^\/+/, '');
  const params = new URLSearchParams(search);
  return rules.find(
    (r) =>
      (!r.method || r.method === method) && bare.startsWith(r.path) && hasQuery(params, r.query),
  );
}
