// The site's browser protections as the build writes them into the hosting rules.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { contentPolicy, headersFile, inlineScripts, originOf, sha256Source } from '../../scripts/policy.mjs';
import { parseHeaders, headersFor } from '../../server/headers.mjs';

/**
 * Paths are resolved from this module, so the tests run from any working directory. A missing or
 * malformed file fails at load, before any case starts.
 */
const EMPTY = JSON.parse(readFileSync(new URL('../../deploy.config.example.json', import.meta.url), 'utf8')) as Record<string, string>;
const page = readFileSync(new URL('../../public/index.html', import.meta.url), 'utf8');

/**
 * Turns "default-src 'self'; object-src 'none'" into a map from directive name to source list. If
 * a name occurs twice, the later one wins.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe('the content policy', () => {
  it('allows scripts from the site and the entry page\'s one inline script by its hash, nothing inline besides', () => {
    const scripts = inlineScripts(page);
    // The real entry page is read, so adding a second inline script to it fails here.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('serviceWorker');
    const d = directives(contentPolicy(EMPTY, { scripts, styles: ['.x{}'] }));
    // Exact equality, so one extra source in either list fails the case.
    expect(d['script-src']).toEqual(["'self'", sha256Source(scripts[0])]);
    expect(d['style-src']).toEqual(["'self'", sha256Source('.x{}')]);
    for (const list of Object.values(d)) expect(list.join(' ')).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(d).toMatchObject({ 'object-src': ["'none'"], 'base-uri': ["'none'"], 'frame-ancestors': ["'none'"], 'default-src': ["'self'"] });
    // The hash is that of the script's exact text, as the browser computes it.
    expect(sha256Source('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });

  it('names the configured back ends, QR service and clips, and https: for the addresses set at run time', () => {
    const deploy = {
      ...EMPTY,
      adminBackendOrigin: 'https://admin.example.in/',
      superAdminBackendOrigin: 'http://localhost:9000',
      qrCodeServiceBase: 'https://qr.example.com/v1/create?data=',
      placeholderVoiceNoteUrl: 'https://media.example.in/clips/voice.webm',
      placeholderVideoUrl: 'not an address; script-src *',
    };
    const d = directives(contentPolicy(deploy, { scripts: [], styles: [] }));
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'https://admin.example.in', 'http://localhost:9000', 'https:']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://qr.example.com', 'https:']);
    // The video address does not parse and adds nothing. Copied as text, its semicolon would end
    // media-src and start a directive of its own.
    expect(d['media-src']).toEqual(["'self'", 'data:', 'blob:', 'https://media.example.in']);
    expect(d['script-src']).toEqual(["'self'"]);
  });

  // An address without a scheme, such as admin.example.in, has no origin; surrounding blanks are
  // tolerated.
  it.each([
    ['', null], ['  ', null], ['javascript:alert(1)', null], ['data:text/plain,x', null], ['admin.example.in', null],
    ['https://a.example/x?y', 'https://a.example'], [' https://b.example:8443 ', 'https://b.example:8443'],
  ])('takes the origin of %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('the rules file', () => {
  it('gives every path the protections', () => {
    const rules = parseHeaders(readFileSync(new URL('../../public/_headers', import.meta.url), 'utf8'));
    // Includes a path that does not exist, because error pages need the protections too.
    for (const path of ['/', '/index.html', '/js/app.js', '/no-such-file', '/sw.js']) {
      const headers = Object.fromEntries(headersFor(rules, path));
      // Also fixes the order: default-src comes first, followed by script-src with a hash.
      expect(headers['Content-Security-Policy'], path).toMatch(/^default-src 'self'; script-src 'self' 'sha256-/);
      expect(headers).toMatchObject({
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(), payment=(), usb=()',
      });
    }
    const inline = { scripts: inlineScripts(page), styles: ['a'] };
    // Equal input must give equal text, so a rebuild without changes leaves the rules as they
    // were.
    expect(headersFile(EMPTY, inline)).toBe(headersFile(EMPTY, inline));
  });
});
