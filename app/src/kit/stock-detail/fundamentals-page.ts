// The four editions of the fundamentals panel: one start-up over the shared writers, each edition
// a row of what differs (kind, layout, spotlight place, scroll link, scrolling, box).
import { startChartFrame, startPopupFrame } from '../core/chart-frame';
import { createPopupBox, dragBox, hideBox, showBox, type BoxGeometry, type PopupBox } from '../core/drag-box';
import { byId, el } from '../core/dom';
import { askable, PANES, sendFundamentals, writeHeader, type PaneKey, type PaneMap } from './fundamentals';
import { LatestLoad } from '../core/request';
import { xgbSymbol } from '../services/xuangubao';

export type EditionName = '基本面(定)' | '基本面(竖版)(定)' | '基本面(竖版)' | '基本面';

export interface Edition {
  /** A custom-layout page follows its address; a pop-up page reads it once and asks to be re-opened. */
  kind: 'custom' | 'popup';
  layout: 'rows' | 'column';
  /** The spotlight on a line of its own under code and name, else on the header's line. */
  spotlightParagraph: boolean;
  /** The "Down"/"Top" link. */
  scrollLink: boolean;
  /** Each pane scrolled to its top once drawn. */
  scrollPaneTop: boolean;
  /** The outer panel scrolled to its top when a load starts. */
  scrollPanelOnLoad: boolean;
  box: BoxGeometry;
}

/** Panes of the three-row layout. */
export const ROW_PANES: PaneMap = {
  overview: 'towrite11', indicators: 'towrite12', holderCount: 'towrite21', topHolders: 'towrite22',
  events: 'towrite31', risk: 'towrite32', plates: 'towrite33',
};

/** Panes of the column layout, as the globals `div1` to `div7` name them. */
export const COLUMN_PANES: PaneMap = {
  overview: 'towrite1', indicators: 'towrite6', holderCount: 'towrite7', topHolders: 'towrite5',
  events: 'towrite2', risk: 'towrite3', plates: 'towrite4',
};

const COLUMN_GLOBALS: readonly PaneKey[] = ['overview', 'indicators', 'holderCount', 'topHolders', 'events', 'risk', 'plates'];

const ROW_BOX: BoxGeometry = { left: '100px', top: '100px', width: '800px', height: '350px' };
const COLUMN_BOX: BoxGeometry = { left: '20px', top: '50px', width: '80%', height: '80%' };

export const EDITIONS: Readonly<Record<EditionName, Edition>> = {
  '基本面(定)': { kind: 'custom', layout: 'rows', spotlightParagraph: false, scrollLink: true, scrollPaneTop: false, scrollPanelOnLoad: true, box: ROW_BOX },
  '基本面(竖版)(定)': { kind: 'custom', layout: 'column', spotlightParagraph: true, scrollLink: false, scrollPaneTop: true, scrollPanelOnLoad: true, box: COLUMN_BOX },
  '基本面(竖版)': { kind: 'popup', layout: 'column', spotlightParagraph: true, scrollLink: false, scrollPaneTop: true, scrollPanelOnLoad: true, box: COLUMN_BOX },
  '基本面': { kind: 'popup', layout: 'rows', spotlightParagraph: false, scrollLink: true, scrollPaneTop: false, scrollPanelOnLoad: false, box: ROW_BOX },
};

/** The "Down"/"Top" link: to the bottom of the panel and back. */
function addScrollLink(panel: HTMLElement): void {
  const link = el('a', { id: 'top' }, 'Down');
  link.addEventListener('click', (e) => {
    e.preventDefault();
    const down = link.textContent === 'Down';
    panel.scrollTop = down ? panel.scrollHeight : 0;
    link.textContent = down ? 'Top' : 'Down';
  });
  panel.append(link);
}

/** Opens the box on a pane by its element id; a pane title clicked in the box copies the pane again. */
function paneBox(panes: PaneMap, box: PopupBox): (paneId: string) => void {
  return (paneId) => {
    const key = (Object.keys(panes) as PaneKey[]).find((k) => panes[k] === paneId);
    const pane = document.getElementById(paneId);
    if (!key || !pane) return;
    showBox(box, PANES[key].name, PANES[key].boxFont, pane, () => hideBox(box));
  };
}

export function startFundamentals(name: EditionName): void {
  const edition = EDITIONS[name];
  const panes = edition.layout === 'rows' ? ROW_PANES : COLUMN_PANES;
  if (edition.layout === 'column') COLUMN_GLOBALS.forEach((k, i) => ((globalThis as Record<string, unknown>)[`div${i + 1}`] = panes[k]));
  const panel = byId('towrite');
  const bar = byId('tbar');
  const box = createPopupBox(edition.box);
  const showInform = paneBox(panes, box);
  document.addEventListener('click', (e) => {
    const title = (e.target as Element).closest?.('[data-pane]');
    if (!title) return;
    e.preventDefault();
    showInform(title.getAttribute('data-pane')!);
  });
  dragBox(box.bar, box.box);
  const latest = new LatestLoad();

  const load = (code: string, stockName: string) => {
    const symbol = xgbSymbol(code);
    // Only six digits are asked for; anything else leaves the page as it is.
    if (!askable(code) || !symbol) return;
    writeHeader(bar, code, stockName);
    const token = latest.begin(code);
    sendFundamentals({
      code,
      symbol,
      current: token.current,
      pane: (key) => byId(panes[key]),
      bar,
      spotlightParagraph: edition.spotlightParagraph,
      drawn: (pane) => {
        if (edition.scrollPaneTop) pane.scrollTop = 0;
      },
    });
    if (edition.scrollPanelOnLoad) panel.scrollTop = 0;
  };

  const changeStyle = () => document.body.classList.add(edition.layout);
  if (edition.kind === 'custom') {
    startChartFrame({
      initialChoice: 0,
      idleReload: false,
      exposeGlobals: false,
      layoutAfterLoad: true,
      changeStyle() {
        if (edition.scrollLink) addScrollLink(panel);
        changeStyle();
      },
      load: ({ state }) => load(state.gpdm, state.gpmc),
    });
  } else {
    startPopupFrame({
      pagePath: `company/${name}.html`,
      askRule: 'new-code',
      layoutAfterLoad: true,
      changeStyle,
      load: (state) => {
        load(state.gpdm, state.gpmc);
        if (edition.scrollLink) addScrollLink(panel);
      },
    });
  }
}
