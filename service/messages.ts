// The Russian messages of failed requests: the service's own text of an error answer, the
// client's texts for no answer, and the one way a screen turns a failure into what it shows.
import { record } from './read';

export const TIMEOUT_MESSAGE = 'Сервер не ответил. Проверьте интернет.';
// No connection, an unknown host, a refused connection: the platform's own text ("Failed to
// fetch", "Network request failed") means nothing to a customer.
export const OFFLINE_MESSAGE = 'Нет связи с сервером. Проверьте интернет.';
/** The default of a failed `json` or `publicJson`. */
export const LOAD_FAILED = 'Не получилось загрузить';
/** What a screen shows for a failure that carries no message of its own. */
export const NOT_LOADED = 'Не загрузилось';

/**
 * A failed request the service did answer: the message to show, and the answer's status, so a
 * screen can tell a refused session (401) or a broken service (5xx) from no answer at all.
 */
export class AnswerError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'AnswerError';
    this.status = status;
  }
}

/** The status of a failure the service answered; null for one that got no answer. */
export function answerStatus(error: unknown): number | null {
  return error instanceof AnswerError ? error.status : null;
}

/** The message of an error answer: its `detail` (a text, or the first entry's `msg`), else `fallback`. */
export function apiError(body: unknown, fallback: string): string {
  const detail = record(body)?.detail;
  if (typeof detail === 'string') return detail.trim() ? detail : fallback;
  if (Array.isArray(detail) && detail.length > 0) {
    const msg = record(detail[0])?.msg;
    return typeof msg === 'string' && msg.trim() ? msg : fallback;
  }
  return fallback;
}

/**
 * What to show for a failure: its message (failures of the service client already carry a
 * Russian one), or `fallback` when it has none (not an error, or a blank message).
 */
export function messageOf(error: unknown, fallback: string = NOT_LOADED): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : fallback;
}

/** What a request of an ended session (one the service refused to renew) fails with. */
export const SESSION_ENDED_MESSAGE = 'Сессия истекла — войдите снова';

const ENDED = Symbol('session ended');

/**
 * The failure of a request that met the ended session: refused by the service (with its
 * message), or not sent at all. Screens show the signed-out state for it, not an alert of their
 * own (the app's prompt to sign in again is the one message).
 */
export function endedSessionFailure(message: string = SESSION_ENDED_MESSAGE): Error {
  // Refused (401) whether the service said so or the request was never sent.
  return Object.assign(new AnswerError(message, 401), { [ENDED]: true });
}

/** Whether a failure is one of an ended session (see `endedSessionFailure`). */
export function failedForEndedSession(error: unknown): boolean {
  return error instanceof Error && (error as Error & { [ENDED]?: boolean })[ENDED] === true;
}
