// Benchmark body, bundled by bench/photo-check.mjs and run on Hermes and on Node: the photo check
// a picked photo passes before it is sent (chat/pickPhoto.ts) on a 6.6 MB JPEG made here (a clean
// JPEG header and 6.6 MB of scan data), against one pass over the same Base64 text reading every
// character (the least any check written in JavaScript must do), in the same engine. Where the
// engine has atob and btoa (Node here; the app's Hermes since React Native 0.74) the check uses
// them; the Hermes CLI here has neither, so there it runs its JavaScript fallbacks.
import { fromBase64, metadataIn, pictureOnly, toBase64 } from '../chat/jpegMeta';

declare const print: ((...args: unknown[]) => void) | undefined;
declare const BENCH_HEADER: number[];
declare const BENCH_SIZE: number;
declare const BENCH_REPS: number;

const out = typeof print === 'function' ? print : console.log;
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// Scan data as an encoder writes it: any byte, each 0xFF followed by a stuffed zero.
function photo(size: number, trailer: number): string {
  const header = BENCH_HEADER;
  const b = new Uint8Array(header.length + size + 2 + trailer);
  b.set(header, 0);
  let seed = 20270102;
  const end = header.length + size;
  for (let i = header.length; i < end; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    b[i] = seed >>> 24;
    if (b[i] === 0xff && i + 1 < end) b[++i] = 0;
  }
  b[end] = 0xff;
  b[end + 1] = 0xd9;
  // A gain map after the end marker, as an Ultra HDR photo has: the check drops it.
  if (trailer) b.set(b.subarray(0, trailer), end + 2);
  const parts: string[] = [];
  for (let at = 0; at < b.length; at += 0x8000) {
    parts.push(String.fromCharCode.apply(null, b.subarray(at, at + 0x8000) as unknown as number[]));
  }
  return parts.join('');
}

function check(base64: string): string {
  const bytes = fromBase64(base64);
  const picture = pictureOnly(bytes);
  if (metadataIn(picture).length) throw new Error('metadata left');
  return picture === bytes ? base64 : toBase64(picture);
}

function onePass(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

function median(fn: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < BENCH_REPS; r++) {
    const t0 = now();
    fn();
    times.push(now() - t0);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

const plain = toBase64(photo(BENCH_SIZE, 0));
const hdr = toBase64(photo(BENCH_SIZE, 200000));
if (check(plain) !== plain) throw new Error('the check changed a clean photo');
out(
  JSON.stringify({
    native: typeof (globalThis as { atob?: unknown }).atob === 'function',
    bytes: BENCH_HEADER.length + BENCH_SIZE + 2,
    check: median(() => check(plain)),
    checkHdr: median(() => check(hdr)),
    onePass: median(() => onePass(plain)),
  }),
);
