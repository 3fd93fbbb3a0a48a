// The alert tree: roots 精选板块 and the terminals' custom blocks, the add routine with its id
// rule, marks, sound, auto-trade message and status link, the hover button that adds a block, the
// check and remove handlers and the export of the checked stocks.
import { isSixDigits } from '../../shared/stock-code';
import { addToBlockAddress, terminalLink } from '../kit/core/address';
import { el } from '../kit/core/dom';
import { escapeHtml } from '../kit/core/escape';
import { saveAlertFields } from '../kit/big-orders/alert-page';
import { listtxt } from './chrome';
import { alertHooks, fillHooks } from './hooks';
import { korrinPage, topLevelShell, type StoredNode } from './state';
import { AlertTreeControl, type NodeData, type TreeNode } from './tree-control';

export const TREE_ID = 'tree';
export const ROOT_SELECTED = 1;
export const ROOT_TDX = 2;
export const ROOT_THS = 3;
export const ROOT_DZH = 4;
export const WATCH_LISTS = [201, 301, 401];
/** Id multipliers per level of the parent's child. */
export const zNodesCounts = [10, 100, 10000];
export const FLAG_ICON = 'css/img/flag.png';
export const REPEAT_ICON = 'css/img/chong.png';
export const NEW_BLOCK_LABEL = '修改板块名称';

let control: AlertTreeControl | null = null;
export const alertTree = (): AlertTreeControl | null => control;

const node = (id: number, pId: number | null, code: string, name: string, realname: string, checked: boolean, open: boolean): StoredNode =>
  ({ id, pId, code, name, realname, url: '', checked, open });

/** The initial node list: the Tonghuashun and DaZhiHui roots only at the top of a shell window. */
export function initialNodes(): StoredNode[] {
  const page = korrinPage();
  const list = [
    node(ROOT_SELECTED, null, '', '精选板块', '精选板块', page.JxBkList !== false, false),
    node(ROOT_TDX, null, '通达信自定板块', '通达信自定板块', '', true, true),
    node(201, ROOT_TDX, '自选股', '自选股', '自选股', !!page.selfStockChecked, false),
  ];
  if (topLevelShell()) {
    list.push(
      node(ROOT_THS, null, '同花顺自定板块', '同花顺自定板块', '', true, true),
      node(301, ROOT_THS, '自选股', '自选股', '自选股', false, false),
      node(ROOT_DZH, null, '大智慧自定板块', '大智慧自定板块', '', true, true),
      node(401, ROOT_DZH, '自选股', '自选股', '自选股', false, false),
    );
  }
  return list;
}

/** The id rule, moved on to the next higher free id where the rule's id is held. */
export function newNodeId(tree: AlertTreeControl, parent: TreeNode): number {
  const multiplier = zNodesCounts[parent.level + 1] ?? zNodesCounts[zNodesCounts.length - 1]!;
  let id = parent.id * multiplier + (parent.children?.length ?? 0) + 1;
  while (tree.byId(id)) id++;
  return id;
}

function statusLink(code: string, realname: string): void {
  const text = `★ ${realname} ★`;
  listtxt('listtxt', isSixDigits(code) ? el('a', { href: terminalLink(code), style: 'color:#ffff00;text-decoration:none' }, text) : el('span', { style: 'color:#ffff00' }, text));
}

function sendAutoTrade(code: string, realname: string): void {
  const page = korrinPage();
  if (!page.autoTrade || !page.linkOk || !page.ws || !isSixDigits(code)) return;
  listtxt('listtxt2', `自定义出票:${realname}`);
  page.ws.send(JSON.stringify({ type: 'zazirAutoBuy', tel: page.tel, code, from: 'web' }));
}

/** Adds a node under the parent; its id (the existing one for a code already below it), or nothing. */
export function addNewNodesInTree(code: string, name: string, realname: string, checked: boolean, url: string, pid: number, from?: string): number | undefined {
  const tree = control;
  const page = korrinPage();
  if (!tree) return undefined;
  const parent = tree.byId(pid);
  if (!parent) return undefined;
  const same = tree.find('code', code, parent);
  if (same) return same.id;
  const twin = tree.find('name', name);
  if (twin) {
    if (twin.icon !== REPEAT_ICON) {
      twin.icon = REPEAT_ICON;
      tree.redraw(twin);
    }
    return undefined;
  }
  const id = newNodeId(tree, parent);
  let icon = '';
  if (parent.level > 0 && !page.yStocks.includes(code)) {
    icon = FLAG_ICON;
    page.yStocks = [...page.yStocks, code];
    saveAlertFields({ yStocks: page.yStocks });
  }
  const data: NodeData = { id, pId: pid, code, name, realname, checked, url, icon };
  const added = tree.insert(parent, 0, data);
  if (added) tree.select(added);
  if (page.bigmoneyPlaySoundFlag) alertHooks().playsound('出票了', code, realname);
  if (from === 'selfStock') sendAutoTrade(code, realname);
  statusLink(code, realname);
  return id;
}

/** The first node anywhere in the tree with exactly this label. */
export function treeNodeByName(name: string): { id: number } | null {
  return control?.find('name', name) ?? null;
}

function saveOtherNodes(): void {
  saveAlertFields({ otherNodes: korrinPage().otherNodes });
}

const isUserBlock = (n: TreeNode) => n.level === 1 && [ROOT_TDX, ROOT_THS, ROOT_DZH].includes(Number(n.pId)) && !WATCH_LISTS.includes(n.id);

function onCheck(_event: unknown, _treeId: string, n: TreeNode): void {
  const page = korrinPage();
  if (n.id === ROOT_SELECTED) {
    page.JxBkList = !!n.checked;
    if (n.checked) alertHooks().updateServerNodes();
    else for (const child of [...(n.children ?? [])].reverse()) control?.remove(child);
    saveAlertFields({ JxBkList: page.JxBkList });
    return;
  }
  if (!isUserBlock(n)) return;
  const entry = page.otherNodes.find((e) => e.id === n.id);
  if (entry) entry.checked = !!n.checked;
  saveOtherNodes();
}

function onRemove(_event: unknown, _treeId: string, n: TreeNode): void {
  const page = korrinPage();
  page.otherNodes = page.otherNodes.filter((e) => e.code !== n.code);
  saveOtherNodes();
}

/** A renamed block keeps its name as text: the label is markup. */
function onRename(_event: unknown, _treeId: string, n: TreeNode): void {
  n.name = escapeHtml(n.name);
  control?.redraw(n);
}

function addHoverDom(_treeId: string, n: TreeNode): void {
  if (n.level !== 0 || n.editNameFlag || document.getElementById(`addBtn_${n.tId}`)) return;
  const label = document.getElementById(`${n.tId}_span`);
  if (!label) return;
  const button = el('span', { class: 'button add', id: `addBtn_${n.tId}`, title: '新增板块' });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    addNewNodesInTree('', NEW_BLOCK_LABEL, '', false, '', n.id);
  });
  label.after(button);
}

function removeHoverDom(_treeId: string, n: TreeNode): void {
  document.getElementById(`addBtn_${n.tId}`)?.remove();
}

export const TREE_SETTING = {
  view: { nameIsHTML: true, selectedMulti: false, addHoverDom, removeHoverDom },
  check: { enable: true },
  data: { simpleData: { enable: true } },
  edit: { enable: true, showRemoveBtn: true, showRenameBtn: true, removeTitle: '删除', renameTitle: '重命名' },
  callback: {
    onCheck,
    onRemove,
    onRename,
    onClick: (_event: unknown, _treeId: string, n: TreeNode) => alertHooks().treeClick(n),
  },
};

export function setupTree(nodes: StoredNode[]): void {
  control = AlertTreeControl.create(TREE_ID, TREE_SETTING, nodes);
}

/** The export's codes: a checked board's or block's children last first, then each checked stock. */
export function exportCodes(tree: AlertTreeControl): string[] {
  const codes: string[] = [];
  for (const n of tree.checked()) {
    if (n.level === 1) {
      for (const child of [...(n.children ?? [])].reverse()) if (isSixDigits(child.code)) codes.push(child.code);
    } else if (n.level === 2 && isSixDigits(n.code)) {
      codes.push(n.code);
    }
  }
  return codes;
}

/** "导出": the checked stocks to the terminal's block command. */
export function DaoChu(): void {
  if (!control) return;
  const address = addToBlockAddress(exportCodes(control), { keepRepeats: true });
  if (address) location.href = address;
}

export function installTree(): void {
  fillHooks({ initialNodes, setupTree, DaoChu });
  Object.assign(window, { addNewNodesInTree, treeNodeByName, DaoChu });
}
