// The requests of the client's visits: cancel one, review a visit or a specialist, move one to
// another slot. Each fails with the service's message.
import { json } from '../../service/client';
import { cancelPath, reschedulePath, REVIEWS_PATH } from '../../service/paths';
import type { Id } from '../../service/records';

/** Asks to cancel the appointment, with the reason as typed (trimmed). */
export async function cancelVisit(id: Id, reason: string): Promise<void> {
  await json(cancelPath(id), {
    method: 'POST',
    body: JSON.stringify({ reason: reason.trim() }),
  });
}

/** Sends a review (the body of `reviewBody`). */
export async function sendReview(body: Record<string, unknown>): Promise<void> {
  await json(REVIEWS_PATH, { method: 'POST', body: JSON.stringify(body) });
}

/** Moves the appointment (the body of `rescheduleBody`). */
export async function rescheduleVisit(id: Id, body: Record<string, unknown>): Promise<void> {
  await json(reschedulePath(id), { method: 'POST', body: JSON.stringify(body) });
}
