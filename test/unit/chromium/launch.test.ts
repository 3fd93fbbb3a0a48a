/*
 * Pins the command-line arguments and the profile folder with which the browser is started. The
 * functions under test take environment, platform and root state as arguments, so the Linux,
 * Windows and root cases run on whatever machine runs the tests. No browser is started; the
 * returned values are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { browserArgs, desktopArgs, profileDir, wantsHeadless } from '../../../app/platform/chromium/launch';
import { appWindowArgs } from '../../../app/platform/chromium/app-window';

describe('launch settings', () => {
  // Either kind of display is enough for a window on Linux, and the explicit setting outranks a
  // display that is there. A missing DISPLAY means headless on Linux only, as the Windows row
  // shows.
  it.each([
    ['TOVRIK_HEADLESS=1 with a display', { TOVRIK_HEADLESS: '1', DISPLAY: ':0' }, 'linux', true],
    ['a display', { DISPLAY: ':0' }, 'linux', false],
    ['Wayland only', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    ['no display on Linux', {}, 'linux', true],
    ['Windows without DISPLAY', {}, 'win32', false],
  ] as const)('headless with %s: %s', (_name, env, platform, expected) => {
    expect(wantsHeadless(env, platform)).toBe(expected);
  });

  it('puts the partition\'s profile beside the executable', () => {
    // The executable's file name is dropped and the profile folders are joined to its directory.
    // Building both sides with `join` keeps the check independent of the host's separator.
    expect(profileDir(join('/opt', 'tovrik', 'Tovrik.exe'))).toBe(join('/opt', 'tovrik', 'Partitions', 'Vesmo'));
  });

  it('gives the quiet-browser flags, the pseudo-host rule, and no-sandbox only to root', () => {
    const user = browserArgs({ root: false, terminalHost: 'terminal.tovrik.invalid' });
    for (const flag of ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--allow-running-insecure-content']) {
      expect(user).toContain(flag);
    }
    // Mapping the pseudo-host to ~NOTFOUND makes its lookup fail inside the browser, so no request
    // for it can reach a real server.
    expect(user).toContain('--host-resolver-rules=MAP terminal.tovrik.invalid ~NOTFOUND');
    expect(user).not.toContain('--no-sandbox');
    expect(browserArgs({ root: true })).toContain('--no-sandbox');
  });

  // When both displays are present X11 wins and has to be asked for by flag; Wayland alone adds no
  // platform flag.
  it.each([
    ['an X display', { DISPLAY: ':0', WAYLAND_DISPLAY: 'wayland-0' }, 'linux', ['--app=data:text/html,', '--ozone-platform=x11']],
    ['Wayland alone', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', ['--app=data:text/html,']],
    ['Windows', {}, 'win32', ['--app=data:text/html,']],
  ] as const)('opens the browser with a display on %s as an app window', (_name, env, platform, expected) => {
    expect(desktopArgs(env, platform)).toEqual(expected);
  });

  it('hands a new app window to the running browser of the same profile, the address as one argument', () => {
    // The address holds a space and angle brackets. It stays one array element, so no shell
    // quoting is needed or added.
    expect(appWindowArgs('/p/Partitions/Vesmo', 'data:text/html,<title>m 1</title>', false)).toEqual(['--user-data-dir=/p/Partitions/Vesmo', '--app=data:text/html,<title>m 1</title>']);
    expect(appWindowArgs('/p', 'data:,', true)).toContain('--no-sandbox');
  });
});
