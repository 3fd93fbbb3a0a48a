// Before a platform is installed (early load steps), a notice still reaches the link file.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { alert, getDeskPath, restartApp, sendToAllWin, trip } from '../../../app/window/process/pub';
import { getIni, paths, prepareSettingsFiles } from '../../../app/window/settings/config';
import { tempExe } from './temp-exe';

beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}); });
afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

it('trip without a platform writes msgbox only', () => {
  tempExe();
  prepareSettingsFiles();
  expect(() => trip('', '联动 ok')).not.toThrow();
  expect(getIni('msgbox', paths.iniLinkFilePath)).toBe('%E8%81%94%E5%8A%A8%20ok');
});

it('the window helpers do nothing and the desktop folder is nothing', () => {
  expect(() => { alert('x'); sendToAllWin('m', 1); restartApp(); }).not.toThrow();
  expect(getDeskPath()).toBeUndefined();
});
