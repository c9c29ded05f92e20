import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const cache = new Map<string, Buffer>();

/** Frames of an animated tile, and how long each is shown. */
const ANIMATION_FRAMES = 8;
const FRAME_MS = 100;

/** The filtered scanlines of one tile picture; `shift` moves the diagonal (0 to 1). */
function tileRows(seed: string, w: number, h: number, shift: number): Buffer {
  const [r, g, b] = createHash('sha1').update(seed).digest();
  const rows: Buffer[] = [];
  const radius = Math.min(w, h) / 5;
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 4);
    for (let x = 0; x < w; x++) {
      const dx = Math.max(radius - x, x - (w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (h - 1 - radius), 0);
      const inside = dx * dx + dy * dy <= radius * radius;
      const d = x / w - y / h - shift;
      const stripe = Math.abs(d - Math.round(d)) < 0.12;
      const o = 1 + x * 4;
      row[o] = stripe ? 255 - ((255 - r) >> 1) : r;
      row[o + 1] = stripe ? 255 - ((255 - g) >> 1) : g;
      row[o + 2] = stripe ? 255 - ((255 - b) >> 1) : b;
      row[o + 3] = inside ? 255 : 0;
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

/** An APNG frame control chunk body. */
function frameControl(seq: number, w: number, h: number): Buffer {
  const fc = Buffer.alloc(26);
  fc.writeUInt32BE(seq, 0);
  fc.writeUInt32BE(w, 4);
  fc.writeUInt32BE(h, 8);
  // x and y offsets 0; delay FRAME_MS / 1000 s; dispose "none", blend "source".
  fc.writeUInt16BE(FRAME_MS, 20);
  fc.writeUInt16BE(1000, 22);
  return fc;
}

/**
 * A small RGBA PNG for `seed`: a rounded tile in a colour derived from the seed with a
 * lighter diagonal, so different emotes and badges look different on screen. With
 * `animated` it is an APNG whose diagonal sweeps across the tile, as animated emotes move.
 */
export function tilePng(
  seed: string,
  width: number,
  height: number,
  { animated = false }: { animated?: boolean } = {},
): Buffer {
  const w = Math.max(1, Math.min(1920, Math.round(width)));
  const h = Math.max(1, Math.min(1920, Math.round(height)));
  const key = `${seed}|${w}x${h}|${animated}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
  ];
  if (!animated) {
    parts.push(chunk('IDAT', deflateSync(tileRows(seed, w, h, 0))));
  } else {
    const control = Buffer.alloc(8);
    control.writeUInt32BE(ANIMATION_FRAMES, 0); // frames; 0 plays for ever
    parts.push(chunk('acTL', control));
    let seq = 0;
    for (let f = 0; f < ANIMATION_FRAMES; f++) {
      const data = deflateSync(tileRows(seed, w, h, f / ANIMATION_FRAMES));
      parts.push(chunk('fcTL', frameControl(seq++, w, h)));
      if (f === 0) {
        parts.push(chunk('IDAT', data));
      } else {
        const number = Buffer.alloc(4);
        number.writeUInt32BE(seq++);
        parts.push(chunk('fdAT', Buffer.concat([number, data])));
      }
    }
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  const png = Buffer.concat(parts);
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}
