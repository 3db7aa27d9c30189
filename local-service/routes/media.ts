// Photos served by the service itself, so media paths work offline: PNG portraits and studio
// pictures drawn from a name, the same picture for the same name every time. They are drawn at
// 480 px with smooth edges, so a phone shows them sharp even across the width of a page.
import { deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { notFound } from '../core/errors';

const SIZE = 480;
// The shapes are laid out on a 160-unit square and drawn at SIZE pixels.
const UNIT = SIZE / 160;

const PALETTES: [number[], number[], number[]][] = [
  [
    [0xff, 0xd6, 0xe0],
    [0xe8, 0x5d, 0x75],
    [0xff, 0xf4, 0xf6],
  ],
  [
    [0xd4, 0xec, 0xe4],
    [0x2f, 0x8a, 0x74],
    [0xf1, 0xfa, 0xf6],
  ],
  [
    [0xdb, 0xe0, 0xff],
    [0x5b, 0x6c, 0xff],
    [0xf3, 0xf5, 0xff],
  ],
  [
    [0xf6, 0xdd, 0xd6],
    [0xc4, 0x5c, 0x4a],
    [0xfd, 0xf3, 0xf0],
  ],
  [
    [0xd5, 0xe3, 0xf0],
    [0x1f, 0x6a, 0xa5],
    [0xf0, 0xf6, 0xfb],
  ],
  [
    [0xe4, 0xdf, 0xf0],
    [0x6b, 0x5b, 0x95],
    [0xf6, 0xf3, 0xfb],
  ],
  [
    [0xfb, 0xe4, 0xd2],
    [0xe0, 0x7a, 0x3d],
    [0xfe, 0xf6, 0xef],
  ],
];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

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

function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const mix = (a: number[], b: number[], t: number): number[] =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** How much of a pixel a shape covers, from its signed distance to the edge in pixels. */
const cover = (distancePx: number) => Math.min(1, Math.max(0, 0.5 - distancePx));

/** A portrait: head and shoulders over a soft gradient. Studios get a shop-front instead. */
export function drawPicture(name: string, kind: 'p' | 's'): Buffer {
  const h = hash(name);
  const [soft, strong, light] = PALETTES[h % PALETTES.length];
  const px = new Uint8Array(SIZE * SIZE * 3);
  const tilt = ((h >>> 8) % 40) - 20;
  const head = mix(strong, soft, 0.15);
  const body = mix(strong, soft, 0.35);
  const door = mix(strong, [0, 0, 0], 0.25);
  const wall = mix(strong, light, 0.55);
  for (let py = 0; py < SIZE; py++) {
    for (let pxX = 0; pxX < SIZE; pxX++) {
      // the pixel's centre in layout units
      const x = (pxX + 0.5) / UNIT;
      const y = (py + 0.5) / UNIT;
      let c = mix(light, soft, (y + (x * tilt) / 160) / 160);
      if (kind === 'p') {
        const headD = (Math.hypot(x - 80, y - 64) - 30) * UNIT;
        const e = Math.hypot((x - 80) / 58, (y - 168) / 56);
        const bodyD = (e - 1) * 56 * UNIT;
        c = mix(c, body, cover(bodyD));
        c = mix(c, head, cover(headD));
      } else {
        const roofHalf = 60 - (y - 40) * 0.2;
        const inRoofRows = y >= 40 && y < 62;
        const roofD = (Math.abs(x - 80) - roofHalf) * UNIT;
        const stripe = Math.floor((x - 20) / 12) % 2 === 0;
        if (inRoofRows) c = mix(c, stripe ? strong : soft, cover(roofD));
        else if (y >= 92 && y < 130 && x >= 68 && x < 92) c = door;
        else if (y >= 62 && y < 130 && x >= 30 && x < 130) c = wall;
      }
      px.set(c, (py * SIZE + pxX) * 3);
    }
  }
  return encodePng(SIZE, SIZE, px);
}

const cache = new Map<string, Buffer>();

export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const m = /^([a-z0-9-]{1,64})\.png$/.exec(file);
    if ((kind !== 'p' && kind !== 's') || !m) throw notFound('Файл не найден');
    const key = `${kind}/${m[1]}`;
    let png = cache.get(key);
    if (!png) {
      png = drawPicture(m[1], kind);
      cache.set(key, png);
    }
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
    return reply.send(png);
  });
}
