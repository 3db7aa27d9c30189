// An answer's body as it came, before it is read as JSON: what tells an answer that came again
// unchanged from a new one. Here the text (the platform's fetch hands over text decoded off the
// JavaScript thread); the browser's version keeps the bytes.

/** The body as received: text here, bytes in the browser. */
export type RawAnswer = string | Uint8Array;

export async function readRaw(res: Response): Promise<RawAnswer> {
  return res.text();
}

export function rawText(raw: RawAnswer): string {
  return typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
}

export function sameRaw(a: RawAnswer, b: RawAnswer): boolean {
  return a === b;
}
