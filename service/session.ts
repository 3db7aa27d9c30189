// The signed-in client: held in memory (a store others follow) and in secure storage. A session
// the service refused to renew has ended: it stays stored (a new sign-in replaces it), but the
// app no longer uses it: `getSession()` gives nothing, no request carries its tokens and screens
// show the signed-out state until the customer signs in again.
import { forgetAllJson } from './answerCache';
import { storageDelete, storageGet, storageSet } from './keystore';
import { parseRecord, text } from './read';
import { createStore } from './store';

export type Session = {
  access: string;
  refresh: string;
  role: string;
  name: string;
  email: string;
  phone: string;
};

const SESSION_KEY = 'luvira.client.session';

type Held = {
  session: Session | null;
  /** The service refused to renew `session`: it is kept, not used. */
  ended: boolean;
};

const current = createStore<Held>({ session: null, ended: false });

// Bumped whenever the session is replaced by a different one (sign-out, another sign-in, a
// different stored session), but not by a token refresh or a profile edit of the same session.
// Work that started under one session compares it on completion and drops its result when the
// session changed meanwhile.
let epoch = 0;

function sameTokens(a: Session | null, b: Session | null): boolean {
  if (!a || !b) return a === b;
  return a.access === b.access && a.refresh === b.refresh;
}

function setCurrent(next: Session | null): void {
  const was = current.get();
  if (next === was.session) return;
  const other = !sameTokens(was.session, next);
  if (other) epoch += 1;
  // Only another sign-in (or a sign-out) ends the ended state; the same tokens stay ended.
  current.set({ session: next, ended: was.ended && !other });
}

/** Which sign-in the session belongs to: compare before and after a request (see `epoch`). */
export function sessionEpoch(): number {
  return epoch;
}

/**
 * Calls the listener whenever the session is replaced (sign-in, sign-out, refresh, profile
 * edit) or ends; returns the function that ends the subscription.
 */
export function onSessionChange(listener: () => void): () => void {
  return current.subscribe(() => listener());
}

/**
 * Names the signed-in account: the same text for as long as the same sign-in lasts (token
 * refreshes and profile edits keep it), another one after a sign-out or another sign-in; '' for
 * a guest.
 */
export function accountKey(): string {
  return current.get().session ? `s${epoch}` : '';
}

/** The session requests may use: null for a guest, and while the stored session has ended. */
export function getSession(): Session | null {
  const held = current.get();
  return held.ended ? null : held.session;
}

/** Whether the stored session has ended (the service refused to renew it). */
export function sessionEnded(): boolean {
  return current.get().ended;
}

/**
 * The service refused to renew the session that is signed in now: it ends here, and stays
 * stored until another sign-in or a sign-out replaces it.
 */
export function endSession(): void {
  current.set((held) => (held.session && !held.ended ? { ...held, ended: true } : held));
}

export async function saveSession(s: Session | null): Promise<void> {
  setCurrent(s);
  if (s) await storageSet(SESSION_KEY, JSON.stringify(s));
  else await storageDelete(SESSION_KEY);
}

/** The same sign-in with new tokens (a token refresh): the account key stays. */
export async function renewSession(next: Session): Promise<void> {
  current.set((held) => ({ ...held, session: next }));
  await storageSet(SESSION_KEY, JSON.stringify(next));
}

// A stored value that is not a session record (damaged text, another JSON value, no access
// token) counts as no session.
function asSession(raw: string | null): Session | null {
  if (!raw) return null;
  const rec = parseRecord(raw);
  if (!rec) return null;
  const access = text(rec.access);
  if (!access) return null;
  return {
    ...(rec as Partial<Session>),
    access,
    refresh: text(rec.refresh),
    role: text(rec.role),
    name: text(rec.name),
    email: text(rec.email),
    phone: text(rec.phone),
  };
}

export async function loadSession(): Promise<Session | null> {
  const raw = await storageGet(SESSION_KEY);
  setCurrent(asSession(raw));
  return getSession();
}

/** Signs out: no session, and no answer of this account left for the next one to see. */
export async function logout(): Promise<void> {
  const saved = saveSession(null);
  forgetAllJson();
  await saved;
}
