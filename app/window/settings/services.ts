// The service table at run time: built-in defaults, overridden per key by services.json beside the
// executable. Every outside address of the main process comes from here.
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { SERVICE_DEFAULTS, SERVICE_KINDS, type ServiceKey, type ServiceKind, type ServiceTable } from '../../shared/services/index';

let table: ServiceTable = { ...SERVICE_DEFAULTS };

/** An http: or https: address with a host, or null. */
function webAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
}

/** A host name or address with a port at most: nothing a page's "https://" + host + "/path" would read as more. */
function isHost(text: string): boolean {
  if (!/^(?:[^\s/\\?#@:[\]]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(text)) return false;
  return webAddress(`https://${text}/`) !== null;
}

/**
 * The terminal pseudo-address as pages write it and the shell finds it again: http(s), a host
 * name (an address or localhost would be reached), "/", nothing else, in the form the browser
 * reports it.
 */
function isTerminalAddress(text: string): boolean {
  const url = webAddress(text);
  if (!url || text !== url.origin + '/') return false;
  return url.hostname !== 'localhost' && isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0;
}

/** How a value of each kind is taken: the value kept (trimmed), or why it is refused. */
const CHECKS: { [K in ServiceKind]: (value: string | number) => { value: string } | { refused: string } } = {
  address: (value) => checked(value, (text) => webAddress(text) !== null, 'not an http: or https: address with a host'),
  target: (value) => checked(value, (text) => text === '' || webAddress(text) !== null, 'neither empty nor an http: or https: address with a host'),
  host: (value) => checked(value, isHost, 'not a host name (with a port at most)'),
  terminal: (value) => checked(value, isTerminalAddress, 'not of the form "http://name/": http: or https:, a host name in lower case, "/" and nothing more'),
  folder: (value) => checked(value, (text) => /^file:/i.test(text) || webAddress(text) !== null, 'not a file:, http: or https: address'),
  port: (value) => {
    const text = String(value).trim();
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    return port <= 65535 ? { value: String(port) } : { refused: 'not a port number (0 to 65535)' };
  },
  text: (value) => ({ value: String(value) }),
};

function checked(value: string | number, test: (text: string) => boolean, why: string): { value: string } | { refused: string } {
  const text = String(value).trim();
  return test(text) ? { value: text } : { refused: why };
}

/**
 * Reads the overrides file (a JSON object of key → text). Unknown keys, values that are not texts
 * (for the port, also numbers) and values not of their key's kind (`SERVICE_KINDS`) are skipped
 * with a console line each saying why, and the default stays; a missing file means the defaults; a
 * broken file is reported and the defaults stay.
 */
export function loadServices(overridesPath: string): ServiceTable {
  const next: ServiceTable = { ...SERVICE_DEFAULTS };
  if (existsSync(overridesPath)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(overridesPath, 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
      for (const [key, value] of Object.entries(parsed)) {
        // Own keys only: "toString" or "constructor" are no keys of the table.
        if (!Object.hasOwn(SERVICE_KINDS, key)) {
          console.log('services.json: unknown key', key);
          continue;
        }
        const kind = SERVICE_KINDS[key as ServiceKey];
        if (typeof value !== 'string' && !(kind === 'port' && typeof value === 'number')) {
          console.log('services.json: value is not a text', key);
          continue;
        }
        const taken = CHECKS[kind](value);
        if ('refused' in taken) console.log('services.json: value refused, the default stays:', key, taken.refused);
        else next[key as ServiceKey] = taken.value;
      }
    } catch (err) {
      console.log('services.json could not be read:', overridesPath, (err as Error).message);
    }
  }
  table = next;
  return table;
}

/** The current address (or fixed value) of one service. */
export function service(key: ServiceKey): string {
  return table[key];
}

/** The local HTTP interface's port (the table holds a checked one). */
export function localHttpPort(): number {
  return Number(table.localHttpPort);
}

/** A copy of the whole current table (for pages and the routing layer). */
export function services(): ServiceTable {
  return { ...table };
}

/**
 * The values services.json changed, for local pages (which take the defaults for the rest); empty
 * when the table is the defaults, so that pages then ask for nothing.
 */
export function changedServices(): Partial<ServiceTable> {
  const changed: Partial<ServiceTable> = {};
  for (const key of Object.keys(table) as ServiceKey[]) if (table[key] !== SERVICE_DEFAULTS[key]) changed[key] = table[key];
  return changed;
}

/** Joins a site address and a path with exactly one "/" between them. */
export function siteUrl(site: string, path: string): string {
  return site.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
