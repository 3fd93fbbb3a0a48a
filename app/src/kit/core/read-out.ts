// Spoken read-outs through the text-to-speech service: its address for a text, a new audio player
// per read-out (several may play together; one that fails is dropped), and the heard record of a
// live feed that decides which comments a load reads.
import { query } from './request';
import { marketService } from './services';

/** The read-out address: `tex` encoded once as UTF-8, then the service's fixed keys in order. */
export function readOutUrl(text: string): string {
  const pairs: [string, string][] = [
    ['tex', text], ['cuid', marketService('ttsCuid')], ['lan', 'ZH'], ['ctp', '1'], ['pdt', '301'], ['vol', '9'], ['rate', '32'], ['per', '0'],
  ];
  return `https://${marketService('ttsHost')}/text2audio?${query(pairs, '')}`;
}

/** One read-out of the text, started at once, never waited for. */
export function speckText(text: string): void {
  try {
    const player = new Audio(readOutUrl(text));
    void player.play().catch(() => undefined);
  } catch {
    // A player that cannot be made is dropped with its text.
  }
}

/**
 * The heard record of a feed: `tts` every comment marked heard, `ts` the read-out of the current
 * load, each comment followed by ";"; `m` the tick counter (1 at open and after a reset).
 */
export class HeardRecord {
  m = 1;
  tts = '';
  ts = '';

  /**
   * A live load's comments in answer order: a comment found nowhere in the record is new. While
   * `m` is 1 the first three new ones are read and all go to the end of the record; later every new
   * one is read and goes to the front. Gives the text to read (null when nothing is new).
   */
  take(comments: readonly string[]): string | null {
    let fresh = 0;
    for (const comment of comments) {
      if (this.tts.includes(comment)) continue;
      fresh += 1;
      if (this.m === 1) {
        if (fresh <= 3) this.ts += `${comment};`;
        this.tts += `${comment};`;
      } else {
        this.ts += `${comment};`;
        this.tts = `${comment};${this.tts}`;
      }
    }
    const text = this.ts;
    this.ts = '';
    return text === '' ? null : text;
  }

  /** A tick of the timer, inside the window or not. */
  tick(): void {
    this.m += 1;
  }

  /** After a date change's load: as a freshly opened page. */
  reset(): void {
    this.m = 1;
    this.tts = '';
    this.ts = '';
  }
}
