// Writes to the local host (posts under /api/v1/, SMS inbox messages, emptying the data folder)
// are taken only from the site's own pages. A page of another origin can send a simple POST, a
// form or an <img> GET without any CORS check, so the host looks at what browsers attach to every
// request: Sec-Fetch-Site says where the request comes from, and Origin (sent with every POST)
// names the page. Another port of this machine is another origin: "same-site" is refused too.
//
// A request with neither header does not come from a web page (curl, a script, a test's own
// client): there is no other site whose visitor it could act for, so it is taken.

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

export const FORBIDDEN = '{"ok":false,"error":"Forbidden"}';
