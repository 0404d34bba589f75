// @ts-check
// Which names the host answers to. A page of any web site can make its own name resolve to this
// machine (DNS rebinding) and then talk to the host as its own origin: the browser sends that
// name in `Host`. So every request must name this machine, by a loopback name, one of its own
// addresses, or a name the operator lists; any other is refused before its path is looked at.
import { networkInterfaces } from 'node:os';

/** @param {string | undefined} address */
export function isLoopbackAddress(address) {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a) || /^::ffff:127\.\d+\.\d+\.\d+$/.test(a);
}

/**
 * The name and port of a Host value, the name lower-cased and IPv6 brackets kept; null when it
 * is no host at all.
 * @param {string | undefined} host @returns {{ name: string, port: string } | null}
 */
export function splitHost(host) {
  if (!host) return null;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9._-]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (m) return { name: m[1].toLowerCase(), port: m[2] ?? '' };
  // A bare IPv6 address is not a valid Host, but it still names only a machine, never a site.
  if (/^[0-9a-f:.]+$/i.test(host) && host.includes('::')) return { name: `[${host.toLowerCase()}]`, port: '' };
  return null;
}

/**
 * A name that always means this machine: localhost (and names below it, which browsers resolve
 * to loopback themselves), 127.x.x.x and [::1].
 * @param {string} name as splitHost gives it
 */
function isLoopbackName(name) {
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** A Host header naming this machine by a loopback name, with or without a port. @param {string | undefined} host */
export function isLoopbackHost(host) {
  const parts = splitHost(host);
  return parts !== null && isLoopbackName(parts.name);
}

/** The addresses of this machine's interfaces, as Host names them; read again now and then. */
let ownAddresses = { at: 0, names: new Set(/** @type {string[]} */ ([])) };
function ownAddressNames() {
  if (Date.now() - ownAddresses.at < 5000) return ownAddresses.names;
  const names = new Set(['0.0.0.0', '[::]']);
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) names.add(info.family === 'IPv6' ? `[${info.address.toLowerCase()}]` : info.address);
  }
  ownAddresses = { at: Date.now(), names };
  return names;
}

/**
 * Reads the operator's list of extra names: comma or space separated, each a name or a
 * name:port (a name alone allows any port).
 * @param {string | undefined} text @returns {string[]}
 */
export function parseAllowedHosts(text) {
  return (text ?? '').split(/[\s,]+/).map((s) => s.trim().toLowerCase()).filter(Boolean);
}

/**
 * A check of Host values: true for this machine's names and the listed ones.
 * @param {string[]} [allowed] extra names, as parseAllowedHosts gives them
 * @returns {(host: string | undefined) => boolean}
 */
export function hostCheck(allowed = []) {
  const listed = allowed.map((entry) => splitHost(entry)).filter((p) => p !== null);
  return (host) => {
    const parts = splitHost(host);
    if (!parts) return false;
    if (isLoopbackName(parts.name) || ownAddressNames().has(parts.name)) return true;
    return listed.some((l) => l.name === parts.name && (l.port === '' || l.port === parts.port));
  };
}
