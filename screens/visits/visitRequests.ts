// The requests of the client's visits: cancel one, review a visit or a specialist, move one to
// another slot. Each fails with the service's message.
import { forgetJson, json } from '../../service/client';
import {
  APPOINTMENTS_PATH,
  cancelPath,
  MASTERS_PATH,
  reschedulePath,
  REVIEWS_PATH,
  STUDIOS_PATH,
} from '../../service/paths';
import type { Id } from '../../service/records';

/** Asks to cancel the appointment, with the reason as typed (trimmed). */
export async function cancelVisit(id: Id, reason: string): Promise<void> {
  await json(cancelPath(id), {
    method: 'POST',
    body: JSON.stringify({ reason: reason.trim() }),
  });
}

/**
 * The answers a published review changes: the specialists' and studios' pages (their reviews
 * and ratings), the review status under the reviews path (whether one may still be written) and
 * the visits (`reviewed`, `can_review`). Dropped from the answer cache, they are loaded afresh
 * where they are shown next instead of being painted as they were.
 */
const CHANGED_BY_REVIEW = [MASTERS_PATH, STUDIOS_PATH, REVIEWS_PATH, APPOINTMENTS_PATH];

/** Sends a review (the body of `reviewBody`). */
export async function sendReview(body: Record<string, unknown>): Promise<void> {
  await json(REVIEWS_PATH, { method: 'POST', body: JSON.stringify(body) });
  for (const path of CHANGED_BY_REVIEW) forgetJson(path);
}

/** Moves the appointment (the body of `rescheduleBody`). */
export async function rescheduleVisit(id: Id, body: Record<string, unknown>): Promise<void> {
  await json(reschedulePath(id), { method: 'POST', body: JSON.stringify(body) });
}
