import { describe, expect, it } from 'vitest';
import { COMMAND, NOTICE, REQUEST, SYNC, WINDOW_NOTICE, isKnownChannel } from '../../../app/shared/contract';

describe('message contract', () => {
  const groups = { REQUEST, SYNC, NOTICE, WINDOW_NOTICE, COMMAND };
  const names = Object.values(groups).flatMap((g) => Object.values(g) as string[]);

  it('gives every channel its own name, so no two messages can cross', () => {
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps the names that pages already speak', () => {
    expect([SYNC.blockRead, NOTICE.speak, COMMAND.upgradeProgress]).toEqual(['sync-get', 'tts-play', 'upgrade-progress']);
  });

  it('knows its own channels and nothing else', () => {
    expect(names.every(isKnownChannel)).toBe(true);
    expect(isKnownChannel('tts-Play')).toBe(false);
  });
});
