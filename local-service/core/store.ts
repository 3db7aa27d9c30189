// The service's whole state, in memory. `reset` rebuilds it from the seed.
import { randomBytes } from 'node:crypto';

import { stampText } from './clock';
import type {
  Account,
  AppointmentRec,
  CallRec,
  ChatAlert,
  ChatMediaRec,
  ChatMessageRec,
  ChatRec,
  FailRule,
  FavoriteRec,
  FirstVisitRec,
  HumanToken,
  LoggedRequest,
  MessengerRec,
  PersonalDiscount,
  SpecialistRec,
  StudioRec,
  SubscriptionRec,
  TelegramMessageRec,
  TelegramStartRec,
  TokenGrant,
} from './model';
import { ExpiringMap } from './expiring';
import { freshNotifyState } from './notifyState';
import { DEFAULT_LIMITS, Throttles, type Limits } from './limitRules';
import { hashPasswordSync, type PasswordHash } from './passwords';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { seedChats } from '../seed/chats';
import { seedClientData } from '../seed/history';
import { buildWorld } from '../seed/world';

export const REFRESH_TTL_SEC = 30 * 24 * 3600;
export const DEFAULT_HUMAN_DIFFICULTY = 4;

// Hashing is deliberately slow; the seed's hashes are made once per process, with fresh salts.
const seedHashes = new Map<string, PasswordHash>();
function seedHash(key: string, password: string): PasswordHash {
  let h = seedHashes.get(key);
  if (!h) {
    h = hashPasswordSync(password);
    seedHashes.set(key, h);
  }
  return h;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  role: string;
}

/**
 * Access that ended before its time: one access token a renewal retired (`token`), or every
 * session of an account but `keep` (a new password).
 */
export type EndedAccess = { token: string } | { accountId: number; keep?: string };

export class Store {
  accounts = new Map<number, Account>();
  accessTokens = new Map<string, TokenGrant>();
  refreshTokens = new Map<string, TokenGrant>();
  /** Human-check puzzles handed out and not yet answered. */
  challenges = new ExpiringMap<{ difficulty: number }>();
  humanTokens = new ExpiringMap<HumanToken>();
  /** One-time SMS codes by phone. */
  phoneCodes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  requests: LoggedRequest[] = [];
  failRules: FailRule[] = [];
  humanDifficulty = DEFAULT_HUMAN_DIFFICULTY;
  specialists: SpecialistRec[] = [];
  studios = new Map<string, StudioRec>();
  firstVisits: FirstVisitRec[] = [];
  appointments: AppointmentRec[] = [];
  favorites = new Map<number, FavoriteRec[]>();
  /** "{employee_id}:{account id}" of every regular client. */
  regulars = new Set<string>();
  subscriptions: SubscriptionRec[] = [];
  discounts: PersonalDiscount[] = [];
  /** Messenger settings by account id; an account without an entry has everything off. */
  messengers = new Map<number, MessengerRec>();
  telegramStarts: TelegramStartRec[] = [];
  telegramSent: TelegramMessageRec[] = [];
  /** Registered devices and the client app's releases. */
  notify = freshNotifyState();
  /** Abuse limits in force (see limits.ts) and their counters. */
  limits: Limits;
  throttles = new Throttles();
  chats: ChatRec[] = [];
  chatMessages: ChatMessageRec[] = [];
  chatMedia = new Map<string, ChatMediaRec>();
  calls: CallRec[] = [];
  /** Alerts about specialists' messages, for the client's alert channel. */
  chatAlerts: ChatAlert[] = [];
  /** Whether the video-call server runs (a control switches it). */
  videoReady = true;
  private nextId = new Map<string, number>();
  private endedAccessListeners = new Set<(ended: EndedAccess) => void>();

  constructor(
    readonly tokenTtlSec: number,
    private readonly baseLimits: Partial<Limits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...baseLimits };
    this.reset();
  }

  /** Keeps a received request in the log, dropping the oldest beyond the limit. */
  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    const extra = this.requests.length - this.limits.requestLogSize;
    if (extra > 0) this.requests.splice(0, extra);
  }

  /** A fresh number in the given sequence. */
  id(sequence: string, start = 1): number {
    const n = this.nextId.get(sequence) ?? start;
    this.nextId.set(sequence, n + 1);
    return n;
  }

  reset(): void {
    this.accounts.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.challenges.clear();
    this.humanTokens.clear();
    this.phoneCodes.clear();
    this.requests = [];
    this.failRules = [];
    this.limits = { ...DEFAULT_LIMITS, ...this.baseLimits };
    this.throttles.clear();
    this.humanDifficulty = DEFAULT_HUMAN_DIFFICULTY;
    this.nextId.clear();
    const created = stampText(new Date(Date.now() - 90 * 86_400_000));
    for (const seed of DEMO_ACCOUNTS) {
      const id = this.id('account');
      this.accounts.set(id, {
        id,
        role: seed.role,
        name: seed.name,
        email: seed.email,
        phone: seed.phone,
        password: seed.password ? seedHash(seed.key, seed.password) : null,
        city: seed.city,
        district: seed.district,
        created_at: created,
      });
    }
    const world = buildWorld(new Date());
    this.specialists = world.specialists;
    this.studios = new Map(world.studios.map((s) => [s.slug, s]));
    this.firstVisits = world.firstVisits;
    this.appointments = [];
    this.favorites = new Map();
    this.regulars = new Set();
    this.subscriptions = [];
    this.discounts = [];
    this.messengers = new Map();
    this.telegramStarts = [];
    this.telegramSent = [];
    this.notify = freshNotifyState();
    seedClientData(this, new Date());
    this.chats = [];
    this.chatMessages = [];
    this.chatMedia = new Map();
    this.calls = [];
    this.chatAlerts = [];
    this.videoReady = true;
    seedChats(this, new Date());
  }

  specialistBySlug(slug: string): SpecialistRec | undefined {
    return this.specialists.find((s) => s.slug === slug);
  }

  specialistById(id: unknown): SpecialistRec | undefined {
    // Only texts and numbers name a specialist (an object in a request body names none).
    const key = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
    return key ? this.specialists.find((s) => String(s.employee_id) === key) : undefined;
  }

  isRegular(employeeId: number, accountId: number): boolean {
    return this.regulars.has(`${employeeId}:${accountId}`);
  }

  accountByEmail(email: string): Account | undefined {
    const e = email.trim().toLowerCase();
    if (!e) return undefined;
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === e) return a;
    return undefined;
  }

  accountByPhone(phone: string): Account | undefined {
    if (!phone) return undefined;
    for (const a of this.accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  accountBySeedKey(key: string): Account | undefined {
    const seed = DEMO_ACCOUNTS.find((s) => s.key === key);
    return seed ? (this.accountByEmail(seed.email) ?? this.accountByPhone(seed.phone)) : undefined;
  }

  createAccount(fields: Omit<Account, 'id' | 'created_at'>): Account {
    const id = this.id('account');
    const account: Account = { id, created_at: stampText(new Date()), ...fields };
    this.accounts.set(id, account);
    return account;
  }

  /**
   * A new access and refresh token pair. Pairs renewed from one sign-in share its `session`;
   * the refresh token remembers its access token, so a renewal retires both.
   */
  issueTokens(account: Account, session: string = newToken()): IssuedTokens {
    const now = Date.now();
    const access = newToken();
    const refresh = newToken();
    this.accessTokens.set(access, {
      accountId: account.id,
      expiresAt: now + this.tokenTtlSec * 1000,
      session,
    });
    this.refreshTokens.set(refresh, {
      accountId: account.id,
      expiresAt: now + REFRESH_TTL_SEC * 1000,
      session,
      access,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.tokenTtlSec,
      role: account.role,
    };
  }

  /** Ends every session of an account except `keep` (and drops expired tokens on the way). */
  revokeSessions(accountId: number, keep?: string): void {
    const now = Date.now();
    for (const tokens of [this.accessTokens, this.refreshTokens]) {
      for (const [token, grant] of tokens) {
        const other = grant.accountId === accountId && (!keep || grant.session !== keep);
        if (other || grant.expiresAt <= now) tokens.delete(token);
      }
    }
    this.tellEndedAccess({ accountId, keep });
  }

  /** Retires one access token before its time (its renewal was issued). */
  retireAccess(token: string): void {
    this.accessTokens.delete(token);
    this.tellEndedAccess({ token });
  }

  /** Hears access that ended before its time; gives the function that stops listening. */
  onEndedAccess(listener: (ended: EndedAccess) => void): () => void {
    this.endedAccessListeners.add(listener);
    return () => this.endedAccessListeners.delete(listener);
  }

  private tellEndedAccess(ended: EndedAccess): void {
    for (const listener of [...this.endedAccessListeners]) listener(ended);
  }
}
