// Test-only: answer fuzzing of screens. A scripted fetch answers every request through the real
// service client from a table of answers; the table is a realistic one (taken from the local
// service) with a few fields anywhere replaced by missing, null, wrong-typed or oddly nested
// values. Each sample is drawn twice (fresh, then from the cached copies), with the case's
// presses after the first paint; drawing failures are counted, and a request that ends in an
// unhandled rejection fails its case (jest reports it as the case's error).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';

import { API_BASE, logout, saveSession } from '../service/client';
import { renderOnPhone } from './phone';

export type Answers = Record<string, unknown>;

// ---- scripted fetch: the answer of a request is chosen by its method and path ----

/** Requests whose answer is filed under a name rather than under the bare path. */
const NAMED: [method: string | null, pattern: RegExp, key: string][] = [
  [null, /^\/public\/profiles\/[^/]+\/days$/, 'days'],
  [null, /^\/public\/profiles\/[^/]+\/slots$/, 'slots'],
  [null, /^\/public\/profiles\/[^/]+$/, '/public/profiles/barhat'],
  [null, /^\/public\/masters\/[^/]+$/, '/public/masters/anna-sokolova'],
  [null, /^\/public\/first-visits\/[^/]+$/, '/public/first-visits/701'],
  [
    null,
    /^\/client-area\/first-visits\/[^/]+\/eligible$/,
    '/client-area/first-visits/701/eligible',
  ],
  [null, /^\/client-area\/appointments\/[^/]+\/cancel$/, 'cancel'],
  [null, /^\/client-area\/appointments\/[^/]+\/reschedule$/, 'reschedule'],
  [null, /^\/client-area\/appointments\/[^/]+$/, 'appointment'],
  ['POST', /^\/chats\/[^/]+\/messages$/, 'sent'],
  [null, /^\/chats\/[^/]+\/messages$/, 'messages'],
  [null, /^\/chats\/[^/]+\/read$/, 'read'],
  [null, /^\/chats\/[^/]+\/call$/, 'call'],
  [null, /^\/chats\/(?!open$)[^/]+$/, 'chat'],
  [null, /^\/calls\/[^/]+\/token$/, 'token'],
  [null, /^\/calls\/[^/]+\/hangup$/, 'hangup'],
];

export function answerKey(path: string, method: string = 'GET'): string {
  const bare = path.split('?')[0];
  const named = NAMED.find(([m, p]) => (m === null || m === method) && p.test(bare));
  return named ? named[2] : bare;
}

let current: Answers = {};
/** Requests of the running draw, by answer key. */
const asked = new Map<string, number>();
/** More requests than this in one draw is a loop, not a screen loading. */
const MAX_REQUESTS = 60;
const total = () => [...asked.values()].reduce((a, b) => a + b, 0);

/** Every request of the file's tests is answered from the answers of the running sample. */
export function scriptFetch(): void {
  beforeAll(() => {
    jest.spyOn(global, 'fetch').mockImplementation(async (input: unknown, init?: RequestInit) => {
      const url = String(input);
      const path = url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url;
      const key = answerKey(path, (init?.method ?? 'GET').toUpperCase());
      asked.set(key, (asked.get(key) ?? 0) + 1);
      // a screen that keeps asking is stopped here (its request never ends) and counted below
      if (total() > MAX_REQUESTS) return new Promise<Response>(() => {});
      const body = key in current ? current[key] : {};
      // undefined stands for a missing answer body: the service sent nothing readable
      return new Response(body === undefined ? '' : JSON.stringify(body), { status: 200 });
    });
  });
  afterAll(() => jest.restoreAllMocks());
}

// ---- generated answers: a realistic answer with a few fields replaced by odd values ----

export const odd: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
  fc.constant(''),
  fc.constant(' '),
  fc.constant(0),
  fc.constant(-1),
  fc.constant(1e21),
  fc.constant(true),
  fc.constant(false),
  fc.constant('abc'),
  fc.constant('2026-13-45T99:99'),
  fc.constant([null, 1, 'x', {}]),
  fc.constant([{}]),
  fc.constant({ name: {}, id: [] }),
  fc.constant([[{}]]),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 4 }),
);

type Path = (string | number)[];

/** Every place of a value that can be replaced: the value itself and each nested field. */
function placesOf(v: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(v)) v.forEach((x, i) => placesOf(x, [...at, i], out));
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) placesOf(x, [...at, k], out);
  return out;
}

function put(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const copy: any = Array.isArray(root) ? [...root] : { ...(root as object) };
  copy[head] = put(copy[head], rest, value);
  if (value === undefined && rest.length === 0 && !Array.isArray(copy)) delete copy[head];
  return copy;
}

/** Answers of the given endpoints with 1-12 fields replaced anywhere among them. */
export function oddAnswers(base: Answers, keys: readonly string[]): fc.Arbitrary<Answers> {
  const scope = Object.fromEntries(keys.map((k) => [k, base[k]]));
  const places = placesOf(scope).filter((p) => p.length > 0);
  return fc
    .array(fc.tuple(fc.nat(places.length - 1), odd), { minLength: 1, maxLength: 12 })
    .map((edits) => {
      let next: unknown = scope;
      for (const [i, v] of edits) next = put(next, places[i], v);
      return { ...base, ...(next as Answers) };
    });
}

// ---- drawing failures are caught and counted ----

const failures: string[] = [];

class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(e: Error) {
    failures.push(`render: ${e.message.split('. ')[0]}`);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Presses the first element with the test id, when it is there. */
export function pressIf(testID: string, event = 'press', ...data: unknown[]): boolean {
  const el = screen.queryAllByTestId(testID)[0];
  if (!el) return false;
  fireEvent(el, event, ...data);
  return true;
}

/** The texts a drawn tree shows (FUZZ_SHOW=1 prints them for the unchanged answers). */
function shownTexts(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') {
    if (node.trim()) out.push(node);
  } else if (Array.isArray(node)) node.forEach((n) => shownTexts(n, out));
  else if (node && typeof node === 'object')
    shownTexts((node as { children?: unknown }).children, out);
  return out;
}

export type FuzzCase = {
  name: string;
  /** The answers that are varied; the others stay as the base has them. */
  keys: string[];
  /** Answers only this case uses (e.g. a record handed to the screen by the one before). */
  extra?: Answers;
  draw: (answers: Answers) => ReactNode;
  /** Presses after the first paint (answers of actions). */
  use?: () => Promise<void>;
  /** Drawn inside a phone-sized safe area (screens that are not in a navigator). */
  phone?: boolean;
  /** Samples of this case (FUZZ_RUNS, when set, counts for every case). */
  runs?: number;
};

const SESSION = {
  access: 'a-1',
  refresh: 'r-1',
  role: 'client',
  name: 'Мария',
  email: '',
  phone: '',
};

/** One test per case: every sample drawn twice, no drawing failure allowed. */
export function fuzzScreens(base: Answers, cases: FuzzCase[]): void {
  const given = Number(process.env.FUZZ_RUNS);
  const seed = Number(process.env.FUZZ_SEED) || 20261224;
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      failures.length = 0;
      const all = { ...base, ...c.extra };
      const runs = given || c.runs || 16;
      const samples =
        c.keys.length > 0 && !process.env.FUZZ_SHOW
          ? fc.sample(oddAnswers(all, c.keys), { numRuns: runs, seed })
          : [all];
      let renders = 0;
      for (const answers of samples) {
        current = answers;
        await saveSession(SESSION);
        // twice: the first draw loads the answers, the second starts from the cached copies
        for (let pass = 0; pass < 2; pass++) {
          asked.clear();
          const view = (c.phone ? renderOnPhone : render)(<Catch>{c.draw(answers)}</Catch>);
          renders += 1;
          await settle();
          if (c.use) {
            await act(async () => {
              await c.use!();
            });
            await settle();
          }
          if (total() > MAX_REQUESTS) {
            const most = [...asked.entries()].sort((x, y) => y[1] - x[1])[0][0];
            failures.push(`requests: over ${MAX_REQUESTS} in one draw, most of them ${most}`);
          }
          if (process.env.FUZZ_SHOW)
            process.stdout.write(`${c.name}: ${shownTexts(screen.toJSON()).join(' / ')}\n\n`);
          view.unmount();
        }
      }
      await act(() => logout());
      warn.mockRestore();
      log.mockRestore();
      error.mockRestore();
      const distinct = [...new Set(failures)];
      if (failures.length)
        process.stdout.write(
          `${c.name}: ${failures.length} failures in ${renders} renders\n  ${distinct.join('\n  ')}\n`,
        );
      expect(distinct).toEqual([]);
    },
    Math.max(30_000, (given || 64) * 1500),
  );
}
