// The KPL account's values never reach a log line: an address of the logged-in quote host that is
// logged shows them masked, whatever services.json sets them to.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import '../../../app/window/settings/secrets';
import { maskSecrets } from '../../../app/window/process/logger';
import { loadServices } from '../../../app/window/settings/services';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const ACCOUNT = { kplToken: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', kplUserId: '123456', kplDeviceId: '5b7c9d1e-2f3a-4b5c-8d6e-7f8091a2b3c4' };

describe('account values in logged texts', () => {
  afterAll(() => loadServices(join(tmpdir(), 'no-such-services.json')));

  it('are masked in an address, the other keys kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-services-'));
    writeFileSync(join(dir, 'services.json'), JSON.stringify(ACCOUNT));
    loadServices(join(dir, 'services.json'));
    const url = `https://apphwhq.longhuvip.com/w1/api/index.php?Order=1&DeviceID=${ACCOUNT.kplDeviceId}&Token=${ACCOUNT.kplToken}&UserID=${ACCOUNT.kplUserId}&PlateID=801001`;
    expect(maskSecrets(url)).toBe('https://apphwhq.longhuvip.com/w1/api/index.php?Order=1&DeviceID=***&Token=***&UserID=***&PlateID=801001');
  });

  it('covers the other account values of the table, defaults and user values alike', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-services-'));
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ kplProxyMacadd: 'N0a1b2c3d4e5f60' }));
    loadServices(join(dir, 'services.json'));
    const url = `http://p/w1/api/index.php?DeviceID=${MARKET_SERVICES.kplDeviceIdAlt}&macadd=${MARKET_SERVICES.kplMacadd}&m2=N0a1b2c3d4e5f60&VerSion=${MARKET_SERVICES.kplVersion}`;
    expect(maskSecrets(url)).toBe(`http://p/w1/api/index.php?DeviceID=***&macadd=***&m2=***&VerSion=${MARKET_SERVICES.kplVersion}`);
  });
});
