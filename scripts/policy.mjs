// The browser protections of the site, written into public/_headers by the build (the local host
// reads that file too, so both send the same).
//
// The content policy. Scripts come only from the site, plus the entry page's inline purge by its
// hash; no 'unsafe-inline', no 'unsafe-eval'. Styles likewise: the stylesheets of the site and the
// call sheet's own style element by its hash. What is known at build time comes from
// deploy.config.json: the back-end origins (posts), the QR-code service (its pictures) and the
// placeholder clips (played on the verification step). Three kinds of address are only set at
// run time, by the operator through the shared records: the custom SMS template's address, the
// avatar pictures of the library and the picture addresses of the settings. They cannot be
// listed here, so `connect-src` and `img-src` also allow any `https:` address; plain `http:`
// stays refused everywhere but on the site itself. The fixed SMS gateways are https: as well.
import { createHash } from 'node:crypto';

/**
 * The texts of inline scripts and style elements, allowed by their hashes.
 * @typedef {{ scripts: string[], styles: string[] }} InlineTexts
 */

/**
 * The CSP source for an address of the configuration: its origin, or null when it is none.
 * @param {unknown} address
 * @returns {string | null}
 */
export function originOf(address) {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin;
}

/** @param {string} text */
export function sha256Source(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline scripts (those without a src) of a page. @param {string} html */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => m[2]);
}

/**
 * @param {Record<string, string>} deploy the deployment values
 * @param {InlineTexts} inline
 */
export function contentPolicy(deploy, inline) {
  const list = (/** @type {Array<string | null>} */ ...sources) => [...new Set(sources.filter(Boolean))].join(' ');
  const backends = [originOf(deploy.adminBackendOrigin), originOf(deploy.superAdminBackendOrigin)];
  const clips = [originOf(deploy.placeholderVoiceNoteUrl), originOf(deploy.placeholderVideoUrl)];
  const directives = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...inline.scripts.map(sha256Source))],
    ['style-src', list("'self'", ...inline.styles.map(sha256Source))],
    ['img-src', list("'self'", 'data:', 'blob:', originOf(deploy.qrCodeServiceBase), 'https:')],
    ['media-src', list("'self'", 'data:', 'blob:', ...clips)],
    ['connect-src', list("'self'", 'blob:', ...backends, 'https:')],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The headers every path of the site carries besides its caching rules.
 * @param {Record<string, string>} deploy
 * @param {InlineTexts} inline
 * @returns {Array<[string, string]>}
 */
export function protectionHeaders(deploy, inline) {
  return [
    ['Content-Security-Policy', contentPolicy(deploy, inline)],
    ['X-Content-Type-Options', 'nosniff'],
    // Other sites learn the origin at most, never a path or a query.
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Permissions-Policy', 'camera=(self), microphone=(self), geolocation=(), payment=(), usb=()'],
  ];
}

const NO_CACHE = 'no-cache, no-store, must-revalidate, max-age=0';

/**
 * The whole rules file. Deterministic: the same inputs give the same bytes.
 * @param {Record<string, string>} deploy
 * @param {InlineTexts} inline
 */
export function headersFile(deploy, inline) {
  const block = (/** @type {string} */ pattern, /** @type {Array<[string, string]>} */ headers) => [pattern, ...headers.map(([n, v]) => `  ${n}: ${v}`)].join('\n');
  return [
    block('/*', [['Cache-Control', NO_CACHE], ['Pragma', 'no-cache'], ['Expires', '0'], ...protectionHeaders(deploy, inline)]),
    block('/sw.js', [['Cache-Control', NO_CACHE], ['Service-Worker-Allowed', '/']]),
    block('/', [['Cache-Control', NO_CACHE]]),
  ].join('\n\n') + '\n';
}
