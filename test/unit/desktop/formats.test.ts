// The small formats the desktop writes or reads: the XDG autostart entry, the file chooser's accept
// list and the tray icon's pixels.
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { autostartEntry, autostartFile } from '../../../app/platform/chromium/desktop/autostart';
import { decodePng, iconBgrx } from '../../../app/platform/chromium/desktop/png';
import { acceptOf } from '../../../app/platform/chromium/file-chooser';
import { keysymOf } from '../../../app/platform/chromium/desktop/x11';

describe('the autostart entry', () => {
  it('quotes every argument of its Exec line and escapes what the entry format reserves', () => {
    // Inside the quotes a backslash goes before "$", the double quote, the backtick and the
    // backslash itself, so one backslash becomes two. "%" is doubled because a single one starts a
    // field code in an Exec line.
    expect(autostartEntry({ name: 'tovrik', path: '/opt/my apps/tovrik', args: ['/srv/a$b/"x"`y`\\z', '100%'] })).toBe(
      '[Desktop Entry]\nType=Application\nName=tovrik\nExec="/opt/my apps/tovrik" "/srv/a\\$b/\\"x\\"\\`y\\`\\\\z" "100%%"\n'
      + 'Terminal=false\nX-GNOME-Autostart-enabled=true\n',
    );
  });

  it('keeps its file inside the autostart folder whatever the name holds', () => {
    const env = { XDG_CONFIG_HOME: '/home/u/.config' };
    expect(autostartFile('tovrik', env)).toBe('/home/u/.config/autostart/tovrik.desktop');
    // Slashes become underscores and the leading dots go. The ".." left in the middle is harmless
    // without separators, since the whole name is one path component.
    expect(autostartFile('../../etc/x', env)).toBe('/home/u/.config/autostart/_.._etc_x.desktop');
    // An empty name falls back to "program". Only the end of the path is checked, because the
    // configuration variable is empty here.
    expect(autostartFile('', { HOME: '/h', XDG_CONFIG_HOME: '' })).toMatch(/\/autostart\/program\.desktop$/);
  });
});

describe('the file chooser', () => {
  // A "*" among the extensions means no restriction, which an accept list expresses by being
  // empty. A dot already present is not doubled.
  it.each([
    [[{ name: 'All Files', extensions: ['*'] }], ''],
    [undefined, ''],
    [[{ name: 'Pages', extensions: ['html', '.htm'] }, { name: 'Text', extensions: ['txt'] }], '.html,.htm,.txt'],
  ])('accepts %j as %j', (filters, accept) => {
    expect(acceptOf(filters)).toBe(accept);
  });
});

describe('the tray icon', () => {
  // Writes a minimal PNG. Each row starts with its filter number, followed by the filtered bytes.
  function png(width: number, height: number, colour: number, rows: number[][]): Buffer {
    // A chunk is its big-endian length, its type, the body and a checksum. The checksum is left as
    // four zero bytes, so these images decode only as long as the decoder does not verify it.
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length);
      head.write(type, 4, 'latin1');
      return Buffer.concat([head, body, Buffer.alloc(4)]);
    };
    // Depth 8 and the colour type are set; the bytes left at 0 mean standard compression and
    // filtering and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8;
    ihdr[9] = colour;
    return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.from(rows.flat()))), chunk('IEND', Buffer.alloc(0))]);
  }

  it('decodes RGBA rows under each filter', () => {
    // 2x3 RGBA: rows filtered with none, sub and up.
    const image = decodePng(png(2, 3, 6, [
      [0, 10, 20, 30, 255, 40, 50, 60, 128],
      [1, 10, 20, 30, 255, 5, 5, 5, 0],
      [2, 1, 1, 1, 0, 0, 0, 0, 0],
    ]))!;
    // Sub adds the pixel to the left: 5 + 10 = 15, and alpha 0 + 255 = 255. Up adds the pixel
    // above: 1 + 10 = 11, and the zeros repeat 15, 25, 35, 255.
    expect([...image.rgba]).toEqual([10, 20, 30, 255, 40, 50, 60, 128, 10, 20, 30, 255, 15, 25, 35, 255, 11, 21, 31, 255, 15, 25, 35, 255]);
  });

  it('takes no file that is not a plain 8-bit PNG, and draws a square in its place', () => {
    expect(decodePng(Buffer.from('not a png at all, not at all, no'))).toBeNull();
    const bgrx = iconBgrx(null, 8);
    // The bytes run blue, green, red and one unused, so the corner has red 0x2f and blue 0x41.
    expect([...bgrx.subarray(0, 4)]).toEqual([0x41, 0x32, 0x2f, 0]);
    // Pixel (3, 3) of the 8-wide image starts at byte (3 * 8 + 3) * 4 = 108 and already belongs to
    // the square, with red 0xd9.
    expect([...bgrx.subarray((3 * 8 + 3) * 4, (3 * 8 + 3) * 4 + 3)]).toEqual([0x3a, 0x3a, 0xd9]);
  });

  it('names the keys of shortcuts as X keysyms', () => {
    // Letters and digits have their character code as keysym. Function keys count up from F1 at
    // 0xffbe, so F12 is 0xffbe + 11 = 0xffc9. A key outside the known ones gives null.
    expect([keysymOf('j'), keysymOf('f2'), keysymOf('f12'), keysymOf('7'), keysymOf('§')]).toEqual([0x6a, 0xffbf, 0xffc9, 0x37, null]);
  });
});
