// Compressed copies of the web build's text files (file.br and file.gz beside each), made once
// per build when the service starts, so the preview is sent compressed without compressing the
// 1 MB script again on every request. Files under 1 KiB and pictures are left as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|wasm)$/i;
const MIN_BYTES = 1024;

function fresh(copy: string, sourceMtime: number): boolean {
  try {
    return statSync(copy).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** Writes missing or stale .br/.gz copies; a folder that cannot be written is left alone. */
export function precompressWebRoot(webRoot: string): void {
  let names: string[];
  try {
    names = readdirSync(webRoot, { recursive: true }).map(String);
  } catch {
    return;
  }
  for (const name of names) {
    if (!COMPRESSIBLE.test(name)) continue;
    const file = path.join(webRoot, name);
    try {
      const st = statSync(file);
      if (!st.isFile() || st.size < MIN_BYTES) continue;
      let data: Buffer | undefined;
      if (!fresh(file + '.br', st.mtimeMs)) {
        data ??= readFileSync(file);
        const br = brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        writeFileSync(file + '.br', br);
      }
      if (!fresh(file + '.gz', st.mtimeMs)) {
        data ??= readFileSync(file);
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
      }
    } catch {
      // read-only or vanished: this file goes out compressed on the fly instead
    }
  }
}
