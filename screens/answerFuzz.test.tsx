// Every screen built so far, fed generated service answers through the real service client with
// a scripted fetch: fields missing, null, of another type or nested oddly must never break
// drawing, and no request may end in an unhandled rejection.
import { fireEvent, screen } from '@testing-library/react-native';

import { SlotDateSheet } from './booking/SlotDate';
import { BookScreen } from './booking/BookScreen';
import { FirstVisitDetailScreen } from './discovery/FirstVisitDetailScreen';
import { FirstVisitListScreen } from './discovery/FirstVisitListScreen';
import { HomeScreen } from './discovery/HomeScreen';
import { MasterScreen } from './discovery/MasterScreen';
import { ServiceMastersScreen } from './discovery/ServiceMastersScreen';
import { StudioScreen } from './discovery/StudioScreen';
import { InStack } from '../testing/stack';
import { AuthScreen } from './entry/AuthScreen';
import { CityGate } from './entry/CityGate';
import { OnboardingScreen } from './entry/OnboardingScreen';
import {
  fuzzScreens,
  scriptFetch,
  settle,
  type Answers,
  type FuzzCase,
} from '../testing/answerFuzz';
import BASE from './answerFuzz.fixture.json';

scriptFetch();

const masterOf = (a: Answers) => a.bookMaster as never;
const serviceOf = (a: Answers) => a.bookService as never;
const master = BASE['/public/masters/anna-sokolova'] as { services: unknown[] };

const CASES: FuzzCase[] = [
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
    phone: true,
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

describe('screens draw whatever the service answers', () => {
  fuzzScreens(BASE, CASES);
});
