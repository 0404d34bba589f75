// @ts-check
// The `_headers` rules file as static hosts such as Netlify and Cloudflare Pages read it.
//
// Format: an unindented line is a path pattern; each indented line below it is one header,
// "Name: value"; a line starting with "#" is a comment. In a pattern, "*" (the splat) matches any
// run of characters, slashes included, possibly empty; ":name" matches one non-empty path segment;
// everything else matches itself, case-sensitively. Patterns are matched against the request's
// path (query excluded), not against the file that ends up answering it: "/" does not match an
// "/index.html" block.
//
// Every block whose pattern matches contributes its headers, in file order. When several matching
// blocks (or lines) set the same header, the host joins the values with ", ", as Cloudflare Pages
// does; a value already present is not repeated, so "/*" and "/sw.js" both setting the same
// Cache-Control yield that value once. Set-Cookie cannot be joined and stays one header per value.

/**
 * @typedef {{ pattern: string, regex: RegExp, headers: Array<[string, string]> }} Rule
 */

/** @param {string} text @returns {Rule[]} */
export function parseHeaders(text) {
  /** @type {Rule[]} */
  const rules = [];
  /** @type {Rule | null} */
  let current = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trimEnd();
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      current = { pattern: trimmed, regex: patternToRegex(trimmed), headers: [] };
      rules.push(current);
      continue;
    }
    if (!current) continue; // a header before any pattern belongs to nothing
    const colon = trimmed.indexOf(':');
    if (colon <= 0) continue;
    const name = trimmed.slice(0, colon).trim();
    const value = trimmed.slice(colon + 1).trim();
    // A name that is not an HTTP token, or a value with control characters, cannot be sent.
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || !/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) continue;
    current.headers.push([name, value]);
  }
  return rules;
}

/** @param {string} pattern */
function patternToRegex(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*') {
      source += '.*';
    } else if (c === ':' && /[A-Za-z]/.test(pattern[i + 1] ?? '') && (i === 0 || pattern[i - 1] === '/')) {
      while (/[A-Za-z0-9_]/.test(pattern[i + 1] ?? '')) i++;
      source += '[^/]+';
    } else {
      source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`, 's');
}

/**
 * The headers that the rules give a request path, as [name, value] pairs in first-seen order.
 * @param {Rule[]} rules @param {string} path @returns {Array<[string, string]>}
 */
export function headersFor(rules, path) {
  /** @type {Map<string, { name: string, values: string[] }>} */
  const byName = new Map();
  /** @type {Array<[string, string]>} */
  const cookies = [];
  for (const rule of rules) {
    if (!rule.regex.test(path)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      if (key === 'set-cookie') {
        cookies.push([name, value]);
        continue;
      }
      const entry = byName.get(key);
      if (!entry) byName.set(key, { name, values: [value] });
      else if (!entry.values.includes(value)) entry.values.push(value);
    }
  }
  /** @type {Array<[string, string]>} */
  const out = [...byName.values()].map(({ name, values }) => [name, values.join(', ')]);
  return out.concat(cookies);
}
