// Service values for pages: the values the user set in services.json, which the shell hands a local
// page (and its local frames) before the page's first script, else the shared defaults.
import { PAGE_SERVICES_GLOBAL } from '../../../shared/contract';
import { SERVICE_DEFAULTS, type ServiceKey } from '../../../shared/services/index';
import type { MarketServiceKey } from '../../../shared/services/market';

function userValue(key: ServiceKey): string | undefined {
  const table = (globalThis as Record<string, unknown>)[PAGE_SERVICES_GLOBAL];
  if (!table || typeof table !== 'object') return undefined;
  const value = (table as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** One value of the service table as the shell has it. */
export function pageService(key: ServiceKey): string {
  return userValue(key) ?? SERVICE_DEFAULTS[key];
}

export function marketService(key: MarketServiceKey): string {
  return pageService(key);
}
