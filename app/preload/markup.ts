// The chrome's header with every control, built before the page loads and inserted at its load event.
import { icon, type IconName } from './icons';
import type { SwitchName } from './channels';

export const HEADER_ID = 'customHeader';

export type ToolName =
  | 'back' | 'forward' | 'refresh' | 'onTop' | 'collection' | 'settings'
  | 'openFile' | 'home' | 'collect' | 'help' | 'dragWin';

export const TOOLS: readonly { name: ToolName; title: string; icon: IconName }[] = [
  { name: 'back', title: '后退一页', icon: 'back' },
  { name: 'forward', title: '前进一页', icon: 'forward' },
  { name: 'refresh', title: '刷新当前页', icon: 'reload' },
  { name: 'onTop', title: '浏览器窗置最上层', icon: 'pin' },
  { name: 'collection', title: '收藏夹', icon: 'folderStar' },
  { name: 'settings', title: '设置', icon: 'gear' },
  { name: 'openFile', title: '打开本地网页文件', icon: 'openFolder' },
  { name: 'home', title: '打开主页', icon: 'house' },
  { name: 'collect', title: '收藏网页', icon: 'star' },
  { name: 'help', title: '帮助信息', icon: 'question' },
  { name: 'dragWin', title: '拖曳窗口', icon: 'move' },
];

export type MenuEntry = 'resetCollect' | 'gpSoftSet' | 'voiceReadSet' | 'voiceReadCancel' | 'openSettingsFile' | 'resetSettingsFile';

type MenuRow =
  | { kind: 'radio'; value: 0 | 1; label: string; title: string }
  | { kind: 'switch'; name: SwitchName; label: string; title: string }
  | { kind: 'entry'; name: MenuEntry; label: string; title?: string };

export const MENU_ROWS: readonly MenuRow[] = [
  { kind: 'radio', value: 0, label: '单窗口模式', title: '使用同一个浏览器窗口中打开网页' },
  { kind: 'radio', value: 1, label: '多窗口模式', title: '使用不同浏览器窗口中打开网页' },
  { kind: 'switch', name: 'link', label: '联动到股软', title: '网页中点击股票代码，股软跟随联动' },
  { kind: 'switch', name: 'blink', label: '被股软联动', title: '股软中切换股票代码，网页跟随切换' },
  { kind: 'switch', name: 'elink', label: '插件间互联', title: 'Tovrik某一窗中切换股票代码，其它窗跟随切换' },
  { kind: 'switch', name: 'autorun', label: '开机自启动', title: 'Tovrik开机时自动启动' },
  { kind: 'entry', name: 'resetCollect', label: '重置收藏夹' },
  { kind: 'entry', name: 'gpSoftSet', label: '股软相关设置', title: '联动识别及股软设置' },
  { kind: 'entry', name: 'voiceReadSet', label: '朗读区域设置', title: '设置需要语音朗读的区域' },
  { kind: 'entry', name: 'voiceReadCancel', label: '朗读区域取消', title: '关闭语音朗读功能' },
  { kind: 'entry', name: 'openSettingsFile', label: '打开配置文件', title: '打开配置文件' },
  { kind: 'entry', name: 'resetSettingsFile', label: '重置配置文件', title: '重置配置文件' },
];

export interface ChromeParts {
  header: HTMLElement;
  urlRow: HTMLElement;
  urlBox: HTMLElement;
  urlDrag: HTMLElement;
  urlInput: HTMLInputElement;
  urlGo: HTMLElement;
  toolBar: HTMLElement;
  tools: Record<ToolName, HTMLElement>;
  collectList: HTMLElement;
  setMenu: HTMLElement;
  radios: [HTMLInputElement, HTMLInputElement];
  switches: Record<SwitchName, HTMLInputElement>;
  entries: Record<MenuEntry, HTMLElement>;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, title?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (title) node.title = title;
  return node;
}

export function buildHeader(doc: Document): ChromeParts {
  const header = el(doc, 'div', HEADER_ID);
  header.id = HEADER_ID;

  const urlRow = el(doc, 'div', 'url-row');
  const urlBox = el(doc, 'div', 'url-box');
  const urlDrag = el(doc, 'span', 'url-drag', '可拖动');
  urlDrag.draggable = true;
  urlDrag.appendChild(icon(doc, 'hand'));
  const urlInput = el(doc, 'input', 'url-input', '地址栏');
  urlInput.type = 'text';
  urlInput.placeholder = '请输入网址，连续三击全选再按DEL删除';
  const urlGo = el(doc, 'span', 'url-go', '输入网址后回车');
  urlGo.appendChild(icon(doc, 'search'));
  urlBox.append(urlDrag, urlInput, urlGo);
  urlRow.appendChild(urlBox);

  const toolBar = el(doc, 'div', 'tool-bar');
  const tools = {} as Record<ToolName, HTMLElement>;
  for (const t of TOOLS) {
    const btn = el(doc, 'div', t.name === 'dragWin' ? 'tool-btn drag-win' : 'tool-btn', t.title);
    btn.dataset.tool = t.name;
    btn.appendChild(icon(doc, t.icon));
    tools[t.name] = btn;
    toolBar.appendChild(btn);
  }

  const collectList = el(doc, 'div', 'pop collect-list');
  tools.collection.appendChild(collectList);

  const setMenu = el(doc, 'div', 'pop set-menu');
  const radios: HTMLInputElement[] = [];
  const switches = {} as Record<SwitchName, HTMLInputElement>;
  const entries = {} as Record<MenuEntry, HTMLElement>;
  for (const row of MENU_ROWS) {
    const line = el(doc, 'div', 'select-shadow', row.title);
    if (row.kind === 'entry') {
      line.textContent = row.label;
      line.dataset.entry = row.name;
      entries[row.name] = line;
    } else {
      const label = el(doc, 'label');
      const box = el(doc, 'input');
      if (row.kind === 'radio') {
        box.type = 'radio';
        box.name = 'tovrik-win-mode';
        box.value = String(row.value);
        radios.push(box);
      } else {
        box.type = 'checkbox';
        box.dataset.switch = row.name;
        switches[row.name] = box;
      }
      label.append(box, doc.createTextNode(row.label));
      line.appendChild(label);
    }
    setMenu.appendChild(line);
  }
  tools.settings.appendChild(setMenu);

  header.append(urlRow, toolBar);
  return {
    header, urlRow, urlBox, urlDrag, urlInput, urlGo, toolBar, tools, collectList, setMenu,
    radios: radios as [HTMLInputElement, HTMLInputElement], switches, entries,
  };
}
