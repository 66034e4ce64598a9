export type FaultKind =
  | { type: 'status'; status: number }
  | { type: 'html' }
  | { type: 'hang'; ms?: number }
  | { type: 'reset' };

export interface FaultRule {
  /** Path prefix without the leading "/", e.g. "wp-json/wp/v2/posts". */
  path: string;
  method?: string;
  kind: FaultKind;
}

/**
 * Reads rules written as "path=kind" separated by commas, where kind is a status code,
 * "html" (a page that is not JSON), "hang" or "hang:MS" (no answer in time), or "reset"
 * (the connection is dropped). A path may start with a method: "POST wp-json/wp/v2/comments=500".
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
    parsed.push({ path: target.replace(/^\/+/, ''), method, kind });
  }
  return parsed;
}

export function findFault(
  rules: readonly FaultRule[],
  method: string,
  urlPath: string,
): FaultRule | undefined {
  const bare = urlPath.replace(/^\/+/, '');
  return rules.find((r) => (!r.method || r.method === method) && bare.startsWith(r.path));
}
