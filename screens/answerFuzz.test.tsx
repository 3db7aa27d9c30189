// Every screen built so far, fed generated service answers through the real service client with
// a scripted fetch: fields missing, null, of another type or nested oddly must never break
// drawing, and no request may end in an unhandled rejection.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';

import { API_BASE, logout, saveSession } from '../service/client';
import { SlotDateSheet } from './booking/SlotDate';
import { BookScreen } from './booking/BookScreen';
import { FirstVisitDetailScreen } from './discovery/FirstVisitDetailScreen';
import { FirstVisitListScreen } from './discovery/FirstVisitListScreen';
import { HomeScreen } from './discovery/HomeScreen';
import { MasterScreen } from './discovery/MasterScreen';
import { ServiceMastersScreen } from './discovery/ServiceMastersScreen';
import { StudioScreen } from './discovery/StudioScreen';
import { InStack } from './discovery/testNav';
import { AuthScreen } from './entry/AuthScreen';
import { CityGate } from './entry/CityGate';
import { OnboardingScreen } from './entry/OnboardingScreen';
import { renderOnPhone } from './renderOnPhone';
import BASE from './answerFuzz.fixture.json';

type Answers = Record<string, unknown>;

// ---- scripted fetch: the answer of a request is chosen by its path ----

function answerKey(path: string): string {
  const bare = path.split('?')[0];
  if (/^\/public\/profiles\/[^/]+\/days$/.test(bare)) return 'days';
  if (/^\/public\/profiles\/[^/]+\/slots$/.test(bare)) return 'slots';
  if (/^\/public\/profiles\/[^/]+$/.test(bare)) return '/public/profiles/barhat';
  if (/^\/public\/masters\/[^/]+$/.test(bare)) return '/public/masters/anna-sokolova';
  if (/^\/public\/first-visits\/[^/]+$/.test(bare)) return '/public/first-visits/701';
  if (/^\/client-area\/first-visits\/[^/]+\/eligible$/.test(bare))
    return '/client-area/first-visits/701/eligible';
  return bare;
}

let current: Answers = BASE;

beforeAll(() => {
  jest.spyOn(global, 'fetch').mockImplementation(async (input: unknown) => {
    const url = String(input);
    const path = url.startsWith(API_BASE) ? url.slice(API_BASE.length) : url;
    const key = answerKey(path);
    const body = key in current ? current[key] : {};
    // undefined stands for a missing answer body: the service sent nothing readable
    return new Response(body === undefined ? '' : JSON.stringify(body), { status: 200 });
  });
});
afterAll(() => jest.restoreAllMocks());

// ---- generated answers: a realistic answer with a few fields replaced by odd values ----

const odd: fc.Arbitrary<unknown> = fc.oneof(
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
function oddAnswers(keys: readonly string[], extra: Answers = {}): fc.Arbitrary<Answers> {
  const base: Answers = { ...BASE, ...extra };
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

async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

type Case = {
  name: string;
  keys: string[];
  extra?: Answers;
  draw: (answers: Answers) => ReactNode;
  /** Presses after the first paint (answers of actions). */
  use?: () => Promise<void>;
};

const masterOf = (a: Answers) => a.bookMaster as never;
const serviceOf = (a: Answers) => a.bookService as never;
const master = BASE['/public/masters/anna-sokolova'] as { services: unknown[] };

const CASES: Case[] = [
  {
    name: 'Home',
    keys: [
      '/public/locations',
      '/public/discover',
      '/public/top',
      '/public/popular-services',
      '/public/new-masters',
      '/public/first-visits',
      '/client-area/me',
      '/client-area/favorites',
      '/client-area/suggestions',
    ],
    draw: () => <InStack name="HomeMain" component={HomeScreen} />,
    use: async () => {
      const filters = screen.queryByTestId('home-filters');
      if (filters) fireEvent.press(filters);
      const box = screen.queryByTestId('home-search');
      if (box) fireEvent.changeText(box, 'Анна');
      await new Promise((r) => setTimeout(r, 300));
    },
  },
  {
    name: 'Master',
    keys: [
      '/public/masters/anna-sokolova',
      '/client-area/favorites',
      '/client-area/reviews/status',
      '/client-area/regular-status',
    ],
    draw: () => (
      <InStack name="Master" component={MasterScreen} params={{ slug: 'anna-sokolova' }} />
    ),
  },
  {
    name: 'Studio',
    keys: ['/public/profiles/barhat'],
    draw: () => <InStack name="Studio" component={StudioScreen} params={{ slug: 'barhat' }} />,
  },
  {
    name: 'ServiceMasters',
    keys: ['/public/service-masters'],
    draw: () => (
      <InStack
        name="ServiceMasters"
        component={ServiceMastersScreen}
        params={{ name: 'Стрижка женская', city: 'Москва' }}
      />
    ),
  },
  {
    name: 'FirstVisitList',
    keys: ['/public/first-visits'],
    draw: () => (
      <InStack name="FirstVisitList" component={FirstVisitListScreen} params={{ city: 'Москва' }} />
    ),
  },
  {
    name: 'FirstVisitDetail',
    keys: ['/public/first-visits/701', '/client-area/first-visits/701/eligible'],
    draw: () => (
      <InStack name="FirstVisitDetail" component={FirstVisitDetailScreen} params={{ id: 701 }} />
    ),
  },
  {
    name: 'Book',
    // the booking screen is opened with the specialist's page answer
    keys: [
      'bookMaster',
      'bookService',
      '/client-area/regular-status',
      '/client-area/discount-quote',
      '/client-area/appointments',
      'days',
      'slots',
    ],
    extra: { bookMaster: master, bookService: master.services[0] },
    draw: (a) => (
      <InStack
        name="Book"
        component={BookScreen}
        params={{ master: masterOf(a), service: serviceOf(a) }}
      />
    ),
  },
  {
    name: 'SlotDate',
    keys: ['days', 'slots'],
    draw: () => (
      <SlotDateSheet
        visible
        studioSlug="barhat"
        serviceId={1001}
        employeeId={101}
        workplaceId={301}
        onClose={() => {}}
        onConfirm={() => {}}
      />
    ),
  },
  {
    name: 'Auth',
    keys: ['/auth/human/challenge', '/auth/human/verify', '/auth/login', '/auth/me'],
    draw: () => <AuthScreen onDone={() => {}} onGuest={() => {}} />,
    use: async () => {
      const byEmail = screen.queryByText('Войти по email');
      if (byEmail) fireEvent.press(byEmail);
      await settle(1);
      const email = screen.queryByTestId('auth-email');
      const password = screen.queryByTestId('auth-password');
      if (email) fireEvent.changeText(email, 'demo@luvira.test');
      if (password) fireEvent.changeText(password, 'demo12345');
      const main = screen.queryByTestId('auth-main');
      if (main) fireEvent.press(main);
    },
  },
  {
    name: 'CityGate',
    keys: ['/public/locations', '/client-area/me'],
    draw: () => <CityGate onDone={() => {}} />,
    use: async () => {
      const first = screen.queryAllByRole('button')[0];
      if (first) fireEvent.press(first);
    },
  },
  {
    name: 'Onboarding',
    keys: [],
    draw: () => <OnboardingScreen onDone={() => {}} />,
    use: async () => {
      for (let i = 0; i < 4; i++) {
        const next = screen.queryByTestId('onboarding-next');
        if (next) fireEvent.press(next);
      }
    },
  },
];

const RUNS = Number(process.env.FUZZ_RUNS) || 16;
const SEED = Number(process.env.FUZZ_SEED) || 20261224;

// A request that ends in an unhandled rejection fails its case: jest reports it as the case's
// error.
describe('screens draw whatever the service answers', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    failures.length = 0;
    const samples =
      c.keys.length > 0
        ? fc.sample(oddAnswers(c.keys, c.extra), { numRuns: RUNS, seed: SEED })
        : [BASE as Answers];
    let renders = 0;
    for (const answers of samples) {
      current = answers;
      await saveSession({
        access: 'a-1',
        refresh: 'r-1',
        role: 'client',
        name: 'Мария',
        email: '',
        phone: '',
      });
      // twice: the first draw loads the answers, the second starts from the cached copies
      for (let pass = 0; pass < 2; pass++) {
        const view = (c.name === 'SlotDate' ? renderOnPhone : render)(
          <Catch>{c.draw(answers)}</Catch>,
        );
        renders += 1;
        await settle();
        if (c.use) {
          await act(async () => {
            await c.use!();
          });
          await settle();
        }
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
  });
});
