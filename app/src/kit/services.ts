// Service values for pages: the shared defaults. Pages address every market service by its default
// host and the shell's routing answers those hosts from the main process's service table
// (services.json included), so a page never needs the table itself.
import { MARKET_SERVICES, type MarketServiceKey } from '../../shared/services/market';

export function marketService(key: MarketServiceKey): string {
  return MARKET_SERVICES[key];
}
