// The table of every outside address and fixed access value the system uses, with defaults.
// Shell entries and market-data entries live in their own files; the main process can override
// any key from services.json beside the executable.
import { SHELL_SERVICES } from './shell';
import { MARKET_SERVICES } from './market';

export const SERVICE_DEFAULTS = { ...SHELL_SERVICES, ...MARKET_SERVICES } as const;
export type ServiceKey = keyof typeof SERVICE_DEFAULTS;
export type ServiceTable = { [K in ServiceKey]: string };
