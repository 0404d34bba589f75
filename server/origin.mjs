// @ts-check
// Writes to the local host (posts under /api/v1/, SMS inbox messages, emptying the data folder)
// are taken only from the site's own pages. A page of another origin can send a simple POST, a
// form or an <img> GET without any CORS check, so the host looks at what browsers attach to every
// request: Sec-Fetch-Site says where the request comes from, and Origin (sent with every POST)
// names the page. Another port of this machine is another origin: "same-site" is refused too.
// That the Host itself names this machine is checked before any of this (hosts.mjs).
//
// A request with neither header does not come from a web page (curl, a script, a test's own
// client): there is no other site whose visitor it could act for, so it is taken.
import { isLoopbackAddress, isLoopbackHost } from './hosts.mjs';

/** @param {import('node:http').IncomingMessage} req */
export function isFromOwnOrigin(req) {
  const site = req.headers['sec-fetch-site'];
  // "none": the user typed or bookmarked the address in this browser.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  // "null" is an opaque origin (a sandboxed frame, a data: page, a redirect across sites).
  return origin === `http://${req.headers.host ?? ''}`;
}

/**
 * Whether a GET may change what the host keeps. A picture or a link of any page is a GET that
 * carries no Origin, and browsers attach Sec-Fetch-Site only for names that are secure contexts:
 * on a LAN address or a listed name, such a GET looks like a script's. So a GET writes only under
 * a loopback name, where every current browser says where it comes from, and only when that is
 * the site's own page or the user's own typing, or when it carries no browser's marks at all and
 * comes from this machine (a script or a gateway simulator).
 * @param {import('node:http').IncomingMessage} req
 */
export function mayWriteByGet(req) {
  if (!isLoopbackHost(req.headers.host)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return true;
  return site === undefined && req.headers.origin === undefined && isLoopbackAddress(req.socket.remoteAddress);
}

export const FORBIDDEN = '{"ok":false,"error":"Forbidden"}';
