/**
 * What error tracking sends loses the query and fragment of every address in it: module page
 * addresses carry the login's private key and the deposit's nonce in their query, and any other
 * address may carry something of the kind. Shared by the web and the phone tracking.
 */

// An absolute address up to its query or fragment, which runs to a blank, a quote or a bracket
// (a backslash too: the address may stand inside JSON text, where it escapes a quote).
const absoluteAddress = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>\\]*)[?#][^\s"'<>\\]*/gi;

export function withoutQueries(text: string): string {
  const cut = text.replace(absoluteAddress, '$1');
  // A path on its own, as navigation breadcrumbs give them.
  return cut.startsWith('/') ? cut.replace(/[?#][^\s"'<>\\]*/g, '') : cut;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

// Deeper than any event the SDK builds (it normalises attached objects to a depth of 3).
const deepest = 16;

/** A copy of an event or breadcrumb whose texts, at every depth, hold no address queries. */
export function scrubAddresses<T>(value: T, depth = 0): T {
  // T is string here, and a text stays a text.
  if (typeof value === 'string') return withoutQueries(value) as T;
  if (depth >= deepest) return value;
  // Each item keeps its type, so the list does.
  if (Array.isArray(value)) return value.map((item) => scrubAddresses(item, depth + 1)) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // The query of the page itself, should an SDK report it on its own.
    if (key === 'query_string') continue;
    copy[key] = scrubAddresses(item, depth + 1);
  }
  // The copy has the value's own fields, each of its own type.
  return copy as T;
}

/** The SDK options that apply the scrub to every breadcrumb and event. */
export const scrubbingOptions = {
  beforeBreadcrumb: <B>(breadcrumb: B): B => scrubAddresses(breadcrumb),
  beforeSend: <E>(event: E): E => scrubAddresses(event),
};
