// One HTTP request to the service: the time limit, the no-cache rules and the connectivity
// report of every request, and the one reader of answer bodies.
import { SERVICE_ORIGIN } from './config';
import { reportTransport } from './connectivity';
import { OFFLINE_MESSAGE, TIMEOUT_MESSAGE } from './messages';

/** The base address of every request path. */
export const API_BASE = `${SERVICE_ORIGIN}/api/v1`;

export const DEFAULT_TIMEOUT_MS = 20000;

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

// Header records with case-insensitive names: a later entry replaces an earlier one of the
// same name whatever its letter case.
export function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function headerEntries(headers: RequestInit['headers']): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [String(k), String(v)]);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const out: [string, string][] = [];
    headers.forEach((v, k) => out.push([k, v]));
    return out;
  }
  return Object.entries(headers as Record<string, string>).map(([k, v]) => [k, String(v)]);
}

export async function timedFetch(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const callerSignal = init.signal;
  const onCallerAbort = () => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onCallerAbort);
  }

  const headers: Record<string, string> = {};
  for (const [k, v] of headerEntries(init.headers)) putHeader(headers, k, v);
  putHeader(headers, 'Cache-Control', 'no-cache');
  putHeader(headers, 'Pragma', 'no-cache');

  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer fails the wait on its own and aborts the request, so the limit holds even where
  // the transport is slow to honour the abort. Reading the body afterwards is not timed.
  // A time-out is told at once: the aborted request may fail only later, and the caller must
  // already see the service as out of reach when its failure comes.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reportTransport(false);
      reject(new Error(TIMEOUT_MESSAGE));
      controller.abort();
    }, timeoutMs);
  });
  expired.catch(() => undefined);
  try {
    const request = fetch(url, { ...init, headers, cache: 'no-store', signal: controller.signal });
    // Whether the service was reached; a request its caller aborted says nothing either way.
    request.then(
      () => reportTransport(true),
      () => !timedOut && !callerSignal?.aborted && reportTransport(false),
    );
    return await Promise.race([request, expired]);
  } catch (e) {
    if (timedOut) throw new Error(TIMEOUT_MESSAGE);
    // The caller's own abort stays an abort, so the caller can tell it from a failure.
    if (callerSignal?.aborted) throw e;
    throw new Error(OFFLINE_MESSAGE, { cause: e });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/** An answer's text as JSON; text that is not JSON counts as an empty record. */
export function parseBody(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return {};
  }
}

/** The answer's body as JSON; a body that is not JSON counts as an empty record. */
export async function readBody(res: Response): Promise<unknown> {
  return parseBody(await res.text());
}
