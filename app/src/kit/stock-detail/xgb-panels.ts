// The single-pane XuanGuBao pages: the great events with the stock's labels, and the risk scan,
// drawn as the fundamentals panel draws those panes, under a header of their own.
import { startChartFrame } from '../core/chart-frame';
import { byId, el, replaceChildren } from '../core/dom';
import { askable, eventNodes, riskNodes } from './fundamentals';
import { LatestLoad, TIMED_OUT } from '../core/request';
import { labelsUrl, xgbSymbol, xgbText, xgbUrl, XGB_PATHS, type XgbAnswer } from '../services/xuangubao';

export type XgbPanel = 'events' | 'risk';

const HEADINGS: Record<XgbPanel, string> = { events: '大事提醒：', risk: '扫雷：' };
const NBSP = '\u00a0';

/** The page's requests in their order, and what draws once all of them are in. */
function panelRequests(kind: XgbPanel, symbol: string): { urls: string[]; body(answers: (string | null)[]): Node[] | undefined } {
  if (kind === 'events') {
    return {
      urls: [xgbUrl('api', XGB_PATHS.greatEvents, [['symbol', symbol]]), labelsUrl([symbol])],
      body: ([events, labels]) => eventNodes(events, labels, symbol),
    };
  }
  return { urls: [xgbUrl('risk', XGB_PATHS.riskScan, [['stock_code', symbol]])], body: ([risk]) => riskNodes(risk) };
}

export function startXgbPanel(kind: XgbPanel): void {
  const panel = byId('towrite');
  const latest = new LatestLoad();
  const load = (code: string, name: string) => {
    const symbol = xgbSymbol(code);
    if (!askable(code) || !symbol) return;
    const token = latest.begin(code);
    const { urls, body } = panelRequests(kind, symbol);
    const answers: XgbAnswer[] = urls.map(() => TIMED_OUT);
    let pending = urls.length;
    urls.forEach((url, i) => {
      void xgbText(url).then((answer) => {
        answers[i] = answer;
        // A time-out is an answer that never came: the panel stays as it was.
        if (--pending > 0 || !token.current() || answers.includes(TIMED_OUT)) return;
        let nodes: Node[] | undefined;
        try {
          nodes = body(answers as (string | null)[]);
        } catch {
          nodes = undefined;
        }
        replaceChildren(panel,
          el('p', { class: 'panel-head' }, el('span', { class: 'panel-word' }, HEADINGS[kind]),
            el('span', { class: 'panel-stock' }, `${NBSP.repeat(4)}${code}${NBSP}${NBSP}${name}`)),
          ...(nodes ?? []));
        panel.scrollTop = 0;
      });
    });
  };
  startChartFrame({
    initialChoice: 0,
    idleReload: false,
    exposeGlobals: false,
    layoutAfterLoad: true,
    changeStyle: () => undefined,
    load: ({ state }) => load(state.gpdm, state.gpmc),
  });
}
