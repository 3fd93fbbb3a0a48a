/*
 * Covers the small translations around page navigation and shortcuts: long driver messages to
 * short error names, a page's announced target to the request that follows it, and accelerators to
 * one spelling. `PageNavigations` is the only part with state: `requested` notes a target,
 * `shellLoad` withdraws it, and `take` hands it out once.
 */
import { describe, expect, it } from 'vitest';
import { PageNavigations, shortErrorName, terminalHostOf } from '../../../app/platform/chromium/navigation';
import { keyAccelerator, normalAccelerator } from '../../../app/platform/chromium/shortcuts';

describe('shortErrorName', () => {
  // A message without a net:: code still gets a name: an interrupted navigation counts as aborted,
  // while empty or undefined text falls back to ERR_FAILED.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', 'ERR_NAME_NOT_RESOLVED'],
    ['page.goto: net::ERR_FILE_NOT_FOUND at file:///x.html\nCall log: ...', 'ERR_FILE_NOT_FOUND'],
    ['net::ERR_SSL_PROTOCOL_ERROR', 'ERR_SSL_PROTOCOL_ERROR'],
    ['page.goto: Navigation to "a" is interrupted by another navigation to "b"', 'ERR_ABORTED'],
    ['', 'ERR_FAILED'],
    [undefined, 'ERR_FAILED'],
  ])('%s -> %s', (text, name) => {
    expect(shortErrorName(text)).toBe(name);
  });
});

describe('PageNavigations', () => {
  it('hands the page-requested target, fragment and all, to the request that follows', () => {
    const navs = new PageNavigations();
    // The request comes without its fragment, so the lookup goes by the part before the first "#",
    // while the value handed back keeps "##600000##平安". The second `take` gives null because the
    // first used the entry up.
    navs.requested('file:///p/a.html##600000##平安', 'anchorClick', 'currentTab');
    expect(navs.take('file:///p/a.html')).toBe('file:///p/a.html##600000##平安');
    expect(navs.take('file:///p/a.html')).toBeNull();
  });

  // Each row fails on one condition alone: the first two by their reason, the third by its
  // disposition.
  it.each([
    ['a reload', 'reload', 'currentTab'],
    ['a frame\'s first load', 'initialFrameNavigation', 'currentTab'],
    ['a new window', 'anchorClick', 'newWindow'],
  ])('does not take %s as a before-navigation', (_name, reason, disposition) => {
    const navs = new PageNavigations();
    navs.requested('http://x/', reason, disposition);
    expect(navs.take('http://x/')).toBeNull();
  });

  it('leaves the shell\'s own load and history moves alone', () => {
    const navs = new PageNavigations();
    navs.requested('http://x/a', 'scriptInitiated', 'currentTab');
    // The shell's address has a fragment and the noted one has none, yet the note is withdrawn, so
    // the two are matched without fragments.
    navs.shellLoad('http://x/a#b');
    expect(navs.take('http://x/a')).toBeNull();
    // Nothing was announced for this address, which is how a history move looks here.
    expect(navs.take('http://x/history')).toBeNull();
  });

  it('takes the pseudo-host from the configured address', () => {
    expect(terminalHostOf('http://Terminal.Tovrik.invalid/')).toBe('terminal.tovrik.invalid');
  });
});

describe('shortcut accelerators', () => {
  // Modifiers come out in a fixed order, ctrl before shift, so two spellings of one shortcut can
  // be compared as plain strings.
  it.each([
    ['Ctrl+j', 'ctrl+j'],
    ['CTRL+J', 'ctrl+j'],
    ['CommandOrControl+Shift+x', 'ctrl+shift+x'],
    ['Shift+Ctrl+x', 'ctrl+shift+x'],
    ['F2', 'f2'],
  ])('%s is spelt %s', (accelerator, normal) => {
    expect(normalAccelerator(accelerator)).toBe(normal);
  });

  it('matches a key press of the chrome world', () => {
    // The capital J without shift, as Caps Lock gives it, still equals Ctrl+j, because letter case
    // is dropped and shift counts only through its own flag.
    expect(keyAccelerator({ key: 'J', ctrl: true, shift: false })).toBe(normalAccelerator('Ctrl+j'));
    expect(keyAccelerator({ key: 'F2' })).toBe('f2');
  });
});
