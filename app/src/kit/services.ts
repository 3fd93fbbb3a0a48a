// Service values for pages: the shared defaults, or the values the chrome hands the page.
import { MARKET_SERVICES, type MarketServiceKey } from '../../shared/services/market';

declare global {
  // Set by the page chrome when the main process overrides the service table.
  // eslint-disable-next-line no-var
  var TovrikServices: Partial<Record<MarketServiceKey, string>> | undefined;
}

export function marketService(key: MarketServiceKey): string {
  const override = globalThis.TovrikServices?.[key];
  return typeof override === 'string' ? override : MARKET_SERVICES[key];
}
