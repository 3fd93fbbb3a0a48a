/*
 * Checks the exact query strings for the board and call-auction lists. An ask built for a tab, a
 * probe or an auction goes through `boardListPairs` and then `query`, and the whole text is
 * compared, so key order counts as much as the values. A null day selects the live endpoint; a
 * given day selects the history names and adds `Day` at the end.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_PROBES, auctionListAsk, boardListPairs, boardTabAsk, type BoardListAsk } from '../../../../app/src/kit/services/kpl';
import { query } from '../../../../app/src/kit/core/request';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

describe('board-list requests: keys in the service order', () => {
  // Inserted unencoded into the expected texts, so it must hold characters that `query` leaves as
  // they are.
  const mac = MARKET_SERVICES.kplMacadd;
  // Tabs 1 and 4 sort by Type 6, tabs 0 and 2 by Type 4. For the auction list the first argument
  // is Type and the second Order.
  it.each<[string, BoardListAsk, string]>([
    ['即将涨停, live', boardTabAsk(0, null), 'c=HomeDingPan&a=DaBanList&PidType=0&Type=4&Order=1&st=100&Is_st=1&apiv=w21'],
    ['涨停, live', boardTabAsk(1, null), 'c=HomeDingPan&a=DaBanList&PidType=1&Type=6&Order=1&st=100&Is_st=1&apiv=w21'],
    ['炸板, history', boardTabAsk(2, '2026-09-29'), 'c=HisHomeDingPan&a=HisDaBanList&PidType=2&Type=4&Order=1&st=1000&Is_st=1&apiv=w30&Day=2026-09-29'],
    ['自然涨停, history', boardTabAsk(4, '2026-09-29'), 'c=HisHomeDingPan&a=HisDaBanList&PidType=4&Type=6&Order=1&st=1000&Is_st=1&apiv=w30&Day=2026-09-29'],
    ['board probe', BOARD_PROBES.board('2026-10-04'), 'c=HisHomeDingPan&a=HisDaBanList&PidType=2&Type=6&Order=1&st=10&Is_st=1&apiv=w30&Day=2026-10-04'],
    ['auction probe', BOARD_PROBES.auction('2026-10-04'), `c=HisHomeDingPan&a=HisDaBanList&PidType=8&Type=18&Order=1&st=10&Is_st=1&apiv=w26&macadd=${mac}&Day=2026-10-04`],
    ['call auction, live, ascending', auctionListAsk(19, 0, null), `c=HomeDingPan&a=DaBanList&PidType=8&Type=19&Order=0&st=60&Is_st=1&apiv=w26&macadd=${mac}`],
    ['call auction, history', auctionListAsk(4, 1, '2026-09-29'), `c=HisHomeDingPan&a=HisDaBanList&PidType=8&Type=4&Order=1&st=5000&Is_st=1&apiv=w26&macadd=${mac}&Day=2026-09-29`],
  ])('%s', (_name, ask, expected) => {
    expect(query(boardListPairs(ask))).toBe(expected);
  });
});
