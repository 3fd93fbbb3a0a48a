/*
 * Flattens a nested menu into rows and finds an item again from the path its row carries, so the
 * path must mean the same to both functions.
 */
import { describe, expect, it } from 'vitest';
import { menuItemAt, menuRows } from '../../../app/platform/chromium/box';
import type { MenuItem } from '../../../app/platform/types';

const urlbar = () => undefined;
const MENU: MenuItem[] = [
  { label: '剪切', role: 'cut' },
  { type: 'separator' },
  { label: '查找', accelerator: 'Ctrl+F' },
  { label: '窗口个性化', submenu: [{ label: '显示/隐藏地址栏', click: urlbar }, { label: '显示/隐藏工具条' }] },
  { label: '退出' },
];

describe('context menu rows', () => {
  it('lays a menu out with submenus under their heading, each row with its place', () => {
    // A path is the zero-based index at each level joined by dots. Separators use up an index, so
    // the entry after the one at 1 is 2, and the first child of 3 is 3.0 at depth 1.
    expect(menuRows(MENU).map((r) => [r.kind, r.label, r.path, r.depth])).toEqual([
      ['item', '剪切', '0', 0],
      ['separator', '', '1', 0],
      ['item', '查找', '2', 0],
      ['heading', '窗口个性化', '3', 0],
      ['item', '显示/隐藏地址栏', '3.0', 1],
      ['item', '显示/隐藏工具条', '3.1', 1],
      ['item', '退出', '4', 0],
    ]);
    expect(menuRows(MENU)[2]!.accelerator).toBe('Ctrl+F');
  });

  // An index past the end gives null, at the top level and within a submenu alike.
  it.each([
    ['3.0', '显示/隐藏地址栏'],
    ['4', '退出'],
    ['9', null],
    ['3.7', null],
  ])('finds the item at %s', (path, label) => {
    expect(menuItemAt(MENU, path)?.label ?? null).toBe(label);
  });
});
