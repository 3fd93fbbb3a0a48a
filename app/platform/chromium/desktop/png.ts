// Pixels of a PNG file (8-bit grey, RGB, grey-alpha or RGBA, not interlaced), for icons the desktop draws itself.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  rgba: Buffer;
}

/**
 * Samples per pixel for each supported PNG colour type. Palette images (type 3) have no entry, so
 * decodePng turns them away with null.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export function decodePng(file: Buffer): Pixels | null {
  if (file.length < 33 || file.readUInt32BE(0) !== 0x89504e47) return null;
  let width = 0, height = 0, colour = -1, depth = 0, interlace = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0); height = body.readUInt32BE(4);
      depth = body[8]!; colour = body[9]!; interlace = body[12]!;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum add 12 bytes around each body: a 13-byte IHDR moves `at` from 8 to
    // 33. The checksum is not compared.
    at += 12 + length;
  }
  const channels = CHANNELS[colour];
  if (!channels || depth !== 8 || interlace !== 0 || !width || !height) return null;
  let raw: Buffer;
  try {
    // The IDAT bodies are pieces of a single zlib stream, so they must be joined in file order
    // before inflating.
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const stride = width * channels;
  // Each row starts with a filter byte: 10 RGBA pixels take 41 bytes here, though the stride is
  // 40.
  if (raw.length < (stride + 1) * height) return null;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Filters predict from restored bytes, so these come from `out`, not `line`, and rows must
      // run top to bottom. Neighbours outside the image count as 0.
      const left = x >= channels ? out[y * stride + x - channels]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? out[(y - 1) * stride + x - channels]! : 0;
      let value = line[x]!;
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to p: left 10, up 20, upLeft 12 give p 18 and
        // distances 8, 2, 6, so up is added.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left), pb = Math.abs(p - up), pc = Math.abs(p - upLeft);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + x] = value & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const grey = channels < 3;
    rgba[i * 4] = out[s]!;
    rgba[i * 4 + 1] = grey ? out[s]! : out[s + 1]!;
    rgba[i * 4 + 2] = grey ? out[s]! : out[s + 2]!;
    rgba[i * 4 + 3] = channels === 4 ? out[s + 3]! : channels === 2 ? out[s + 1]! : 255;
  }
  return { width, height, rgba };
}

/** The icon scaled to a square of `size` pixels (nearest pixel), laid over a background colour; BGRX rows. */
export function iconBgrx(pixels: Pixels | null, size: number, background = [0x2f, 0x32, 0x41]): Buffer {
  const out = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Without pixels the icon is a plain red square whose two-pixel edge shows the background.
      let rgb = [0xd9, 0x3a, 0x3a];
      let alpha = 255;
      if (pixels) {
        const s = (Math.floor((y * pixels.height) / size) * pixels.width + Math.floor((x * pixels.width) / size)) * 4;
        rgb = [pixels.rgba[s]!, pixels.rgba[s + 1]!, pixels.rgba[s + 2]!];
        alpha = pixels.rgba[s + 3]!;
      } else if (x < 2 || y < 2 || x >= size - 2 || y >= size - 2) alpha = 0;
      const d = (y * size + x) * 4;
      // Index 2 - c turns RGB into BGR, and the fourth byte stays 0. A channel of 200 at alpha 51
      // over 47 becomes 78.
      for (let c = 0; c < 3; c++) out[d + 2 - c] = Math.round((rgb[c]! * alpha + background[c]! * (255 - alpha)) / 255);
    }
  }
  return out;
}
