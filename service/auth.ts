import { API_BASE, apiError, readBody, saveSession, timedFetch, type Session } from './client';
import {
  AUTH_LOGIN_PATH,
  AUTH_ME_PATH,
  AUTH_REGISTER_PATH,
  HUMAN_CHALLENGE_PATH,
  HUMAN_VERIFY_PATH,
  PHONE_CODE_PATH,
  PHONE_VERIFY_PATH,
} from './paths';
import { solvePow } from './pow';
import { record, text, type Rec } from './read';

// Sign-in, sign-up and SMS-code requests, each carrying the service's human check: two empty
// decoy fields, the moment the form was opened, and a token earned by solving the service's
// proof-of-work puzzle. Only client accounts get a session here.

/** Success answer of the sign-in requests (other fields are ignored). */
export type AuthTokens = {
  access_token?: string | null;
  refresh_token?: string | null;
  role?: string | null;
};

export type HumanFields = {
  website: string;
  company_url: string;
  form_ts: number;
  human_token: string;
};

export type RegisterInput = {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  password?: string | null;
  consent_personal_data?: boolean | null;
  consent_terms?: boolean | null;
};

/** "login", "register" or "any". */
export type PhonePurpose = string;

type Request = (url: string, init?: RequestInit, timeoutMs?: number) => Promise<Response>;
type ErrorText = (body: unknown, fallback: string) => string;

const NOT_CLIENT = 'Это приложение для клиентов. Мастерам — другое приложение Лувира.';
const DEFAULT_NAME = 'Клиент';

// A human token is reused only while it has more than this much life left.
const TOKEN_MARGIN_S = 15;
const DEFAULT_TTL_S = 300;
// The service ignores sign-ins sent sooner than this after the form was opened.
const MIN_FORM_AGE_S = 2.2;
const DEFAULT_DIFFICULTY = 4;

function nowSeconds(): number {
  return Date.now() / 1000;
}

let formOpenedAt = nowSeconds();
let humanTokenCache: { token: string; expiry: number } | null = null;
// Counts form openings, so a check that was under way when the form was opened again does not
// leave its token behind for the new form.
let formEpoch = 0;

// The answer's record; a body that is not a JSON record reads as an empty one.
async function answerOf(res: Response): Promise<Rec> {
  return record(await readBody(res)) ?? {};
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function postInit(body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/** Restarts the human check: the form counts as opened now and any earned token is dropped. */
export function markAuthFormOpened(): void {
  formOpenedAt = nowSeconds();
  humanTokenCache = null;
  formEpoch += 1;
}

export async function buildHumanFields(
  apiBase: string,
  request: Request,
  errorText: ErrorText,
): Promise<HumanFields> {
  const now = nowSeconds();
  const epoch = formEpoch;
  const decoy = { website: '', company_url: '', form_ts: formOpenedAt };
  const cached = humanTokenCache;
  if (cached && cached.expiry > now + TOKEN_MARGIN_S) {
    return { ...decoy, human_token: cached.token };
  }

  const age = now - formOpenedAt;
  if (age < MIN_FORM_AGE_S) await sleep((MIN_FORM_AGE_S - age) * 1000);

  const challengeRes = await request(`${apiBase}${HUMAN_CHALLENGE_PATH}`, { method: 'GET' });
  const challenge = await answerOf(challengeRes);
  if (!challengeRes.ok) throw new Error(errorText(challenge, 'Не удалось начать проверку'));
  const challengeId = String(challenge.challenge_id ?? '');
  const difficulty = Number(challenge.difficulty) || DEFAULT_DIFFICULTY;
  const powNonce = await solvePow(challengeId, difficulty);

  const verifyRes = await request(
    `${apiBase}${HUMAN_VERIFY_PATH}`,
    postInit({ ...decoy, challenge_id: challengeId, pow_nonce: powNonce }),
  );
  const verified = await answerOf(verifyRes);
  if (!verifyRes.ok) throw new Error(errorText(verified, 'Подтвердите, что вы человек'));
  const token = text(verified.human_token);
  const ttl = Number(verified.ttl) || DEFAULT_TTL_S;
  // An answer without a token leaves nothing worth reusing.
  if (token && epoch === formEpoch) humanTokenCache = { token, expiry: now + ttl };
  return { ...decoy, human_token: token };
}

function humanFields(): Promise<HumanFields> {
  return buildHumanFields(API_BASE, timedFetch, apiError);
}

/** POST of a sign-in request; the parsed answer, or a failure with the service's message. */
async function post(path: string, body: unknown, fallback: string): Promise<Rec> {
  const res = await timedFetch(`${API_BASE}${path}`, postInit(body));
  const answer = await answerOf(res);
  if (!res.ok) throw new Error(apiError(answer, fallback));
  return answer;
}

/** Turns a sign-in answer into the stored session; accounts other than clients are refused. */
export async function sessionFromTokens(tokens: AuthTokens): Promise<Session> {
  const role = tokens?.role;
  if (role !== 'client') {
    console.warn(`[luvira-auth] reject non-client role=${role ?? ''}`);
    throw new Error(NOT_CLIENT);
  }
  const access = text(tokens.access_token);
  const res = await timedFetch(`${API_BASE}${AUTH_ME_PATH}`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${access}` },
  });
  const me = await answerOf(res);
  if (!res.ok) throw new Error(apiError(me, 'Не удалось получить профиль'));
  const session: Session = {
    access,
    refresh: text(tokens.refresh_token),
    role: 'client',
    name: text(me.name) || DEFAULT_NAME,
    email: text(me.email),
    phone: text(me.phone),
  };
  await saveSession(session);
  return session;
}

export async function loginEmail(email: string, password: string): Promise<Session> {
  const human = await humanFields();
  console.log('[luvira-auth] login client start');
  const answer: AuthTokens = await post(
    AUTH_LOGIN_PATH,
    { email, password, account_type: 'client', ...human },
    'Неверный email или пароль',
  );
  console.log(`[luvira-auth] login client role=${answer.role ?? ''}`);
  return sessionFromTokens(answer);
}

export async function registerClient(input: RegisterInput): Promise<Session> {
  const human = await humanFields();
  const answer: AuthTokens = await post(
    AUTH_REGISTER_PATH,
    {
      account_type: 'client',
      name: (input.name ?? '').trim(),
      email: (input.email ?? '').trim().toLowerCase(),
      phone: (input.phone ?? '').trim(),
      password: input.password ?? '',
      consent_personal_data: Boolean(input.consent_personal_data),
      consent_terms: Boolean(input.consent_terms),
      consent_marketing: false,
      ...human,
    },
    'Не получилось зарегистрироваться',
  );
  return sessionFromTokens(answer);
}

/** Asks for an SMS code; the answer may carry `debug_code` on test services. */
export async function requestPhoneCode(
  phone: string,
  purpose: PhonePurpose = 'any',
): Promise<{ debug_code?: string | null; [key: string]: unknown }> {
  const human = await humanFields();
  return post(PHONE_CODE_PATH, { phone, purpose, ...human }, 'Не отправился код');
}

export async function verifyPhone(
  phone: string,
  code: string,
  name?: string | null,
  purpose: PhonePurpose = 'any',
): Promise<Session> {
  const human = await humanFields();
  const named = name != null && name.trim() !== '' ? { name } : {};
  const answer: AuthTokens = await post(
    PHONE_VERIFY_PATH,
    { phone, code, ...named, purpose, ...human },
    'Неверный код',
  );
  return sessionFromTokens(answer);
}
