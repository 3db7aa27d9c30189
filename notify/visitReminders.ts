// Reminders of confirmed visits that ring on the device without a connection: the evening
// before and two hours before. They follow every appointments answer the app receives and every
// live status change, so a visit confirmed gets them, one moved gets them moved and one
// cancelled, declined or done loses them. Each change is worked out afresh from the visits seen
// (what is wanted now against what is scheduled), so going over the same answer twice changes
// nothing. Only the signed-in account's visits count: signing out takes every reminder away.
import { accountKey, onSessionChange } from '../service/client';
import { storageDelete, storageGet, storageSet } from '../service/keystore';
import { hasId, idText, list, numOr, record, text } from '../service/read';
import { onVisitsSeen, type SeenVisits } from '../service/visitsSeen';
import { onLiveAppointment, type LiveEvent } from './live';
import type { NotificationPayload } from './payload';
import { alarmKeys, cancelAlarm, scheduleAlarm } from './reminderAlarms';
import {
  comingVisits,
  planReminders,
  visitReader,
  REMINDER_KEY_PREFIX,
  type Reminder,
  type ReminderVisit,
} from './reminderPlan';
import { bookingChannelId, byId, DEFAULT_SOUND_ID, getMsgSound } from './sounds';

/** The confirmed visits last seen and the reminders scheduled for them. */
export const REMINDERS_KEY = 'luvira.client.visit_reminders';
/** The profile's switch: "0" when the customer turned the reminders off; on otherwise. */
export const REMINDERS_ON_KEY = 'luvira.client.visit_reminders_on';

export type ScheduledReminder = Reminder & { channel: string };

type Kept = { visits: ReminderVisit[]; scheduled: ScheduledReminder[] };

const EMPTY: Kept = { visits: [], scheduled: [] };

// The account the kept reminders belong to: null before `startVisitReminders`, '' for a guest.
let owner: string | null = null;
let kept: Kept | null = null;
let switchOn: boolean | null = null;
// Reminders left on the device by an earlier run that the kept list does not name (a store
// that could not be written) are looked for once per start.
let strays = true;
let queue: Promise<void> = Promise.resolve();
// Appointments as the reminders read them, remembered for the answers that follow.
let readSeen = visitReader();

// All work runs one step after another, in the order it was asked for.
function enqueue(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work).catch((e) => {
    console.warn('[luvira-reminders] update failed', e instanceof Error ? e.message : e);
  });
  queue = run;
  return run;
}

function readKeptVisit(v: unknown): ReminderVisit | null {
  const r = record(v);
  const id = idText(r?.id);
  const startsAt = numOr(r?.startsAt, NaN);
  if (!r || !id || !Number.isFinite(startsAt)) return null;
  return { id, startsAt, what: text(r.what) };
}

function readScheduled(v: unknown): ScheduledReminder | null {
  const r = record(v);
  const key = text(r?.key);
  const at = numOr(r?.at, NaN);
  if (!r || !key.startsWith(REMINDER_KEY_PREFIX) || !Number.isFinite(at)) return null;
  return {
    key,
    visit: text(r.visit),
    at,
    title: text(r.title),
    body: text(r.body),
    channel: text(r.channel),
  };
}

async function load(): Promise<Kept> {
  if (kept) return kept;
  let raw: string | null = null;
  try {
    raw = await storageGet(REMINDERS_KEY);
  } catch {
    raw = null;
  }
  let parsed: unknown = null;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    parsed = null;
  }
  const rec = record(parsed);
  kept = {
    visits: list(rec?.visits)
      .map(readKeptVisit)
      .filter((v): v is ReminderVisit => v !== null),
    scheduled: list(rec?.scheduled)
      .map(readScheduled)
      .filter((s): s is ScheduledReminder => s !== null),
  };
  return kept;
}

async function save(next: Kept): Promise<void> {
  const same = kept && JSON.stringify(kept) === JSON.stringify(next);
  kept = next;
  if (same) return;
  try {
    await storageSet(REMINDERS_KEY, JSON.stringify(next));
  } catch (e) {
    console.warn('[luvira-reminders] not stored', e instanceof Error ? e.message : e);
  }
}

const sameReminder = (a: ScheduledReminder, b: ScheduledReminder) =>
  a.at === b.at && a.title === b.title && a.body === b.body && a.channel === b.channel;

function payloadOf(r: Reminder): NotificationPayload {
  // An appointment notification: a tap opens the visit's page.
  return { type: 'appointment', kind: 'visit_reminder', id: r.visit };
}

async function cancelQuietly(key: string): Promise<boolean> {
  try {
    await cancelAlarm(key);
    return true;
  } catch {
    return false;
  }
}

// Schedules what is wanted and not yet scheduled as it is, cancels what is scheduled and no
// longer wanted; gives what is scheduled afterwards. A reminder that could not be scheduled is
// left out (the next update tries again); one that could not be cancelled stays listed, so the
// next update cancels it again.
async function reconcile(
  before: ScheduledReminder[],
  wanted: ScheduledReminder[],
  soundFile: string,
): Promise<ScheduledReminder[]> {
  const old = new Map(before.map((s) => [s.key, s]));
  const after: ScheduledReminder[] = [];
  for (const w of wanted) {
    const had = old.get(w.key);
    old.delete(w.key);
    if (had && sameReminder(had, w)) {
      after.push(had);
      continue;
    }
    try {
      if (had) await cancelAlarm(had.key);
      await scheduleAlarm({
        key: w.key,
        at: w.at,
        title: w.title,
        body: w.body,
        sound: soundFile,
        channelId: w.channel,
        data: payloadOf(w),
      });
      after.push(w);
    } catch (e) {
      console.warn('[luvira-reminders] not scheduled', e instanceof Error ? e.message : e);
    }
  }
  for (const gone of old.values()) {
    if (!(await cancelQuietly(gone.key)) && gone.at > Date.now()) after.push(gone);
  }
  if (strays) {
    strays = false;
    const listed = new Set(after.map((s) => s.key));
    try {
      for (const key of await alarmKeys(REMINDER_KEY_PREFIX)) {
        if (!listed.has(key)) await cancelQuietly(key);
      }
    } catch {
      // the device could not list what it has scheduled; the kept list is all there is
    }
  }
  return after;
}

async function soundNow() {
  try {
    return await getMsgSound();
  } catch {
    return byId(DEFAULT_SOUND_ID);
  }
}

// The reminders the visits want now, against what is scheduled.
async function replan(visits: ReminderVisit[]): Promise<void> {
  const now = Date.now();
  const coming = comingVisits(visits, now);
  const sound = await soundNow();
  const channel = bookingChannelId(sound);
  const wanted = (await visitRemindersOn())
    ? planReminders(coming, now).map((r) => ({ ...r, channel }))
    : [];
  const scheduled = await reconcile((await load()).scheduled, wanted, sound.file);
  await save({ visits: coming, scheduled });
}

async function clearAll(): Promise<void> {
  const { scheduled } = await load();
  for (const s of scheduled) await cancelQuietly(s.key);
  try {
    for (const key of await alarmKeys(REMINDER_KEY_PREFIX)) await cancelQuietly(key);
  } catch {
    // nothing more can be found on the device
  }
  strays = false;
  kept = { ...EMPTY };
  try {
    await storageDelete(REMINDERS_KEY);
  } catch {
    // an empty list is written instead, so nothing of the account stays readable
    await storageSet(REMINDERS_KEY, JSON.stringify(EMPTY)).catch(() => {});
  }
}

// Changes the visits seen for the account that was signed in when the news arrived.
function change(account: string, edit: (visits: Map<string, ReminderVisit>) => void) {
  return enqueue(async () => {
    if (!account || accountKey() !== account || owner !== account) return;
    const visits = new Map((await load()).visits.map((v) => [v.id, v]));
    edit(visits);
    await replan([...visits.values()]);
  });
}

function onSeen({ whole, items }: SeenVisits): void {
  const account = accountKey();
  if (!account || account !== owner) return;
  const seen = items.map(readSeen).filter((v) => v !== null);
  void change(account, (visits) => {
    if (whole) visits.clear();
    for (const { id, visit } of seen) {
      if (visit) visits.set(id, visit);
      else visits.delete(id);
    }
  });
}

// A live status other than "confirmed" takes the visit's reminders away at once; a confirmation
// carries no time, so it waits for the next answer that has one.
function onLive(e: LiveEvent): void {
  const status = text(e.status);
  if (!hasId(e.id) || !status || status === 'confirmed') return;
  const account = accountKey();
  if (!account || account !== owner) return;
  const id = idText(e.id);
  void change(account, (visits) => {
    visits.delete(id);
  });
}

/**
 * Starts following the visits; call once the stored session has been read. Gives the function
 * that stops it.
 */
export function startVisitReminders(): () => void {
  owner = accountKey();
  strays = true;
  readSeen = visitReader();
  if (owner) {
    // What was kept for this account, brought up to date: reminders that rang are dropped, a
    // switch or sound changed meanwhile is applied.
    const account = owner;
    void change(account, () => {});
  } else {
    void enqueue(clearAll);
  }
  const offSeen = onVisitsSeen(onSeen);
  const offLive = onLiveAppointment(onLive);
  const offSession = onSessionChange(() => {
    const now = accountKey();
    if (now === owner) return;
    const before = owner;
    owner = now;
    readSeen = visitReader();
    // Signed out, or another account signed in: the previous account's reminders go.
    if (before) void enqueue(clearAll);
  });
  return () => {
    offSeen();
    offLive();
    offSession();
    owner = null;
    kept = null;
    switchOn = null;
  };
}

/** The profile's switch "Напоминать о визитах"; on unless the customer turned it off. */
export async function visitRemindersOn(): Promise<boolean> {
  if (switchOn !== null) return switchOn;
  try {
    switchOn = (await storageGet(REMINDERS_ON_KEY)) !== '0';
  } catch {
    return true;
  }
  return switchOn;
}

/** Stores the switch; off cancels every reminder, on schedules them from the visits last seen. */
export function setVisitRemindersOn(on: boolean): Promise<void> {
  return enqueue(async () => {
    switchOn = on;
    try {
      await storageSet(REMINDERS_ON_KEY, on ? '1' : '0');
    } catch (e) {
      console.warn('[luvira-reminders] switch not stored', e instanceof Error ? e.message : e);
    }
    const account = accountKey();
    if (!account || account !== owner) return;
    await replan((await load()).visits);
  });
}

/** The reminders scheduled now, once the updates asked for so far are done. */
export async function scheduledVisitReminders(): Promise<ScheduledReminder[]> {
  await queue;
  return [...(await load()).scheduled];
}
