// The service table at run time: built-in defaults, overridden per key by services.json beside the
// executable. Every outside address of the main process comes from here.
import { existsSync, readFileSync } from 'node:fs';
import { SERVICE_DEFAULTS, type ServiceKey, type ServiceTable } from '../../shared/services/index';

let table: ServiceTable = { ...SERVICE_DEFAULTS };

/** Keys whose value is a number; the file may give a number or its text. */
const NUMERIC_KEYS: ReadonlySet<string> = new Set(['localHttpPort']);

/**
 * Reads the overrides file (a JSON object of key → text). Unknown keys and values that are not
 * texts (or, for numeric keys, numbers) are skipped with a console line; a missing file means the
 * defaults; a broken file is reported and the defaults stay.
 */
export function loadServices(overridesPath: string): ServiceTable {
  const next: ServiceTable = { ...SERVICE_DEFAULTS };
  if (existsSync(overridesPath)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(overridesPath, 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
      for (const [key, value] of Object.entries(parsed)) {
        if (!(key in SERVICE_DEFAULTS)) console.log('services.json: unknown key', key);
        else if (NUMERIC_KEYS.has(key) && typeof value === 'number' && Number.isFinite(value)) next[key as ServiceKey] = String(value);
        else if (typeof value !== 'string') console.log('services.json: value is not a text', key);
        else next[key as ServiceKey] = value;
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

/** The local HTTP interface's port: `localHttpPort` as a whole number or its text, else 8888. */
export function localHttpPort(): number {
  const text = table.localHttpPort.trim();
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8888;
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
