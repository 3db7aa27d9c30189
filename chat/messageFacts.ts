// What a bubble shows besides the message's own text: its time and whether the warning note goes
// under it. Both are worked out once per message object (the thread keeps the objects of messages
// that did not change between loads); the time text again only when the day changes, because a
// message of today shows its time and one of another day its date.
import { type ChatMessage, when } from './chatRecords';
import { asksOffPlatformPayment } from './scam';

export type MessageFacts = {
  /** `when(created_at)`: "HH:MM" today, "DD мес." on other days, '' without a valid time. */
  time: string;
  /** A specialist's message that asks to be paid outside the booking: the note goes under it. */
  warn: boolean;
};

/** The local calendar day of a moment, e.g. "2031-2-5" (month counted from 0). */
export function dayOf(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
}

type Known = MessageFacts & { day: string };
const known = new WeakMap<ChatMessage, Known>();

export function messageFacts(message: ChatMessage, now: Date = new Date()): MessageFacts {
  const day = dayOf(now);
  let facts = known.get(message);
  if (!facts) {
    const own = message.sender_type === 'client';
    facts = {
      day,
      time: when(message.created_at, now),
      warn: !own && asksOffPlatformPayment(message.text),
    };
    known.set(message, facts);
  } else if (facts.day !== day) {
    facts.day = day;
    facts.time = when(message.created_at, now);
  }
  return { time: facts.time, warn: facts.warn };
}
