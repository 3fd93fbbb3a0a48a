/*
 * Checks how a browser executable is chosen from a setting, an environment and a file test,
 * without touching the disk. Each case passes an `isFile` built by `only` from the paths taken to
 * exist, so the result depends on nothing but the order in which candidates are tried. The first
 * table goes through PATH on Linux, the second through the install folders of Windows, and the
 * last case catches the error thrown when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from '../../../app/platform/chromium/find-browser';

/**
 * Compares whole strings, so an expected path also pins the separator and the file name that the
 * search puts together.
 */
const only = (...present: string[]) => (path: string) => present.includes(path);

describe('findBrowser', () => {
  // The fourth row sets the two orders against each other: chromium is the preferred name, but it
  // lies in /b, so google-chrome in /a wins. A folder is tried with all names before the next
  // folder.
  it.each([
    ['the setting chromePath first', { chromePath: '/opt/edge/msedge', env: { PATH: '/usr/bin' } }, ['/opt/edge/msedge', '/usr/bin/chromium'], '/opt/edge/msedge'],
    ['a chromePath of 0 (a missing setting) is no setting', { chromePath: 0, env: { PATH: '/usr/bin' } }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['a chromePath that is not there falls back to PATH', { chromePath: '/nowhere/chrome', env: { PATH: '/usr/bin' } }, ['/usr/bin/google-chrome'], '/usr/bin/google-chrome'],
    ['PATH folders in order, names in order', { env: { PATH: '/a:/b' } }, ['/b/chromium', '/a/google-chrome'], '/a/google-chrome'],
    ['chromium before chromium-browser in one folder', { env: { PATH: '/usr/bin' } }, ['/usr/bin/chromium-browser', '/usr/bin/chromium'], '/usr/bin/chromium'],
    ['microsoft-edge on PATH', { env: { PATH: '/usr/bin' } }, ['/usr/bin/microsoft-edge'], '/usr/bin/microsoft-edge'],
  ])('takes %s', (_name, options, present, expected) => {
    expect(findBrowser({ platform: 'linux', ...options, isFile: only(...present) })).toBe(expected);
  });

  it.each([
    ['Chrome per machine', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
    ['Edge per machine (x86)', 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['Chrome per user', 'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
  ])('finds %s at its usual place on Windows', (_name, place) => {
    // The PATH folders hold no browser here, so a hit can come only from the three install-folder
    // variables.
    const env = {
      PATH: 'C:\\Windows;C:\\Windows\\System32',
      PROGRAMFILES: 'C:\\Program Files',
      'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
      LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local',
    };
    expect(findBrowser({ platform: 'win32', env, isFile: only(place) })).toBe(place);
    // A copied environment keeps the names as Windows spells them.
    const copied = {
      Path: 'C:\\Windows', ProgramFiles: env.PROGRAMFILES, 'ProgramFiles(x86)': env['PROGRAMFILES(X86)'], LocalAppData: env.LOCALAPPDATA,
    };
    // A plain object, unlike `process.env` on Windows, tells `Path` from `PATH`, so the lookup
    // itself has to ignore case.
    expect(findBrowser({ platform: 'win32', env: copied, isFile: only(place) })).toBe(place);
  });

  it('names what to install when no browser is found', () => {
    // Returns the error so that several of its properties can be checked. The throw at the end
    // stands outside the `try`; inside it, the `catch` would swallow the sign that `findBrowser`
    // had returned normally.
    const error = (() => {
      try {
        findBrowser({ platform: 'linux', env: { PATH: '/usr/bin' }, isFile: () => false });
      } catch (e) {
        return e as BrowserNotFoundError;
      }
      throw new Error('no error');
    })();
    expect(error).toBeInstanceOf(BrowserNotFoundError);
    expect(error.message).toMatch(/Chrome/);
    expect(error.message).toMatch(/Edge/);
    expect(error.message).toMatch(/chromium/i);
    expect(error.message).toMatch(/chromePath/);
    expect(error.looked).toContain('/usr/bin/chromium');
  });
});
