// The browser's version: the body is kept as bytes and decoded only when it is new. Decoding a
// large answer to text takes the page's thread for a long moment; comparing bytes is quick, so a
// list polled every 2 s that did not change costs next to nothing.

export type RawAnswer = string | Uint8Array;

export async function readRaw(res: Response): Promise<RawAnswer> {
  return new Uint8Array(await res.arrayBuffer());
}

const decoder = new TextDecoder();

export function rawText(raw: RawAnswer): string {
  return typeof raw === 'string' ? raw : decoder.decode(raw);
}

export function sameRaw(a: RawAnswer, b: RawAnswer): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.length !== b.length) return false;
  // Four bytes at a time where both are aligned to words (fresh buffers are), then the rest.
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
