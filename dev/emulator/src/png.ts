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

/**
 * A small RGBA PNG for `seed`: a rounded tile in a colour derived from the seed with a
 * lighter diagonal, so different emotes and badges look different on screen.
 */
export function tilePng(seed: string, width: number, height: number): Buffer {
  const w = Math.max(1, Math.min(1920, Math.round(width)));
  const h = Math.max(1, Math.min(1920, Math.round(height)));
  const key = `${seed}|${w}x${h}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [r, g, b] = createHash('sha1').update(seed).digest();
  const rows: Buffer[] = [];
  const radius = Math.min(w, h) / 5;
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 4);
    for (let x = 0; x < w; x++) {
      const dx = Math.max(radius - x, x - (w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (h - 1 - radius), 0);
      const inside = dx * dx + dy * dy <= radius * radius;
      const stripe = Math.abs(x / w - y / h) < 0.12;
      const o = 1 + x * 4;
      row[o] = stripe ? 255 - ((255 - r) >> 1) : r;
      row[o + 1] = stripe ? 255 - ((255 - g) >> 1) : g;
      row[o + 2] = stripe ? 255 - ((255 - b) >> 1) : b;
      row[o + 3] = inside ? 255 : 0;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}
