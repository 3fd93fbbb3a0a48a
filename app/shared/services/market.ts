// Market-data hosts and the fixed access values of their interfaces.
export const MARKET_SERVICES = {} as const;
