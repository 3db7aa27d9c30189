import { powScan, preparePow } from './sha256';

// The proof-of-work puzzle of the human check: the first counter, written in lower-case hex,
// whose digest of "<challenge id>:<counter>" begins with `difficulty` zero hex digits. The
// search runs on the UI thread in short slices with a pause between them, so the screen keeps
// drawing (a spinner keeps turning) while it works.

export const POW_LIMIT = 5000000;
export const POW_FAILED = 'Не удалось пройти проверку. Попробуйте ещё раз.';

// Candidates between two clock readings, and how long one slice may hold the event loop.
export const POW_STEP = 128;
const SLICE_MS = 16;

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function solvePow(
  challengeId: string,
  difficulty: number,
  limit: number = POW_LIMIT,
): Promise<string> {
  const puzzle = preparePow(challengeId);
  let counter = 0;
  while (counter < limit) {
    const sliceStart = Date.now();
    do {
      const end = Math.min(limit, counter + POW_STEP);
      const hit = powScan(puzzle, counter, end, difficulty);
      if (hit >= 0) return hit.toString(16);
      counter = end;
    } while (counter < limit && Date.now() - sliceStart < SLICE_MS);
    if (counter < limit) await pause();
  }
  throw new Error(POW_FAILED);
}
