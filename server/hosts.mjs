// The hosts the server answers on and the origins that may drive it. Picture addresses in the
// feed are built only from these hosts, and a request naming any other host is refused, so a
// page under a foreign name (DNS rebinding included) reaches nothing.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

const HOST = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/;

/** `{ name, port }` of a Host header or a host:port setting (name lower-cased), or null. */
export function parseHost(text, defaultPort = 80) {
  const match = typeof text === 'string' ? HOST.exec(text.trim().toLowerCase()) : null;
  if (!match) return null;
  const port = match[2] === undefined ? defaultPort : Number(match[2]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { name: match[1], port };
}

/** How an address is written in a host: IPv6 in brackets. */
const hostName = (address) =>
  address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();

/** The origin a browser sees for a host (`http:`, the port left out when it is 80). */
export const originOf = ({ name, port }) => `http://${name}${port === 80 ? '' : `:${port}`}`;

const key = ({ name, port }) => `${name}:${port}`;

/** A comma-separated setting or a list given from code, as a list of non-empty texts. */
function listSetting(value) {
  if (value === undefined || value === null) return [];
  const items = Array.isArray(value) ? value : String(value).split(',');
  return items.map((item) => String(item).trim()).filter((item) => item !== '');
}

/** PUBLIC_HOSTS: host:port entries; a clear error for anything else. */
export function parsePublicHosts(value) {
  return listSetting(value).map((entry) => {
    const host = /:\d+$/.test(entry) ? parseHost(entry) : null;
    if (!host) {
      throw new Error(
        `PUBLIC_HOSTS: "${entry}" is not a host:port (for example 192.168.1.20:8100 or [fd00::2]:8100).`,
      );
    }
    return host;
  });
}

/** ALLOWED_ORIGINS: origins such as http://192.168.1.20:8100 or capacitor://localhost. */
export function parseAllowedOrigins(value) {
  return listSetting(value).map((entry) => {
    const origin = entry.replace(/\/$/, '').toLowerCase();
    if (!ORIGIN.test(origin)) {
      throw new Error(
        `ALLOWED_ORIGINS: "${entry}" is not an origin (scheme://host[:port], for example capacitor://localhost).`,
      );
    }
    return origin;
  });
}

/**
 * The hosts a server listening on `address` (as the socket reports it) and `port` answers on:
 * the address itself and `localhost` for a loopback address; every interface address (and
 * `localhost`) for a wildcard address; the listen name as given when it is a name.
 */
export function listenHosts({ host, address, port, interfaces = networkInterfaces() }) {
  const names = new Set();
  if (address === '0.0.0.0' || address === '::') {
    const withV6 = address === '::';
    for (const list of Object.values(interfaces)) {
      for (const entry of list ?? []) {
        const v6 = entry.family === 'IPv6' || entry.family === 6;
        // Link-local IPv6 addresses need a zone, which a Host header cannot carry.
        if (v6 && (!withV6 || /^fe[89ab]/i.test(entry.address))) continue;
        names.add(hostName(entry.address));
      }
    }
    names.add('localhost');
  } else {
    names.add(hostName(address));
    if (address.startsWith('127.') || address === '::1') names.add('localhost');
  }
  if (host && !isIP(host) && host !== 'localhost') names.add(host.toLowerCase());
  return [...names].map((name) => ({ name, port }));
}

export class Hosts {
  /**
   * @param {{ name: string, port: number }[]} hosts  the first one stands for requests
   *   without a Host header
   * @param {string[]} extraOrigins  origins besides the hosts' own (ALLOWED_ORIGINS)
   */
  constructor(hosts, extraOrigins = []) {
    this.byKey = new Map(hosts.map((host) => [key(host), host]));
    this.fallback = hosts[0];
    this.origins = new Set([...hosts.map(originOf), ...extraOrigins]);
  }

  /** The known host a Host header names, or null; no header at all stands for the first. */
  match(header) {
    if (header === undefined) return this.fallback;
    const host = parseHost(header);
    return (host && this.byKey.get(key(host))) ?? null;
  }

  allowsOrigin(origin) {
    return typeof origin === 'string' && this.origins.has(origin.toLowerCase());
  }

  /** The hosts as host:port texts. */
  list() {
    return [...this.byKey.keys()];
  }
}
