// The visits screens, the move of a visit and the customer's own pages, fed generated service
// answers through the real service client with a scripted fetch (see testing/answerFuzz): fields
// missing, null, of another type or nested oddly must never break drawing, and no request may
// end in an unhandled rejection. A record handed over by the screen before (the bookings list
// hands its appointment to the appointment page, the move and the review) is varied too.
import { fireEvent, screen } from '@testing-library/react-native';

import { RescheduleScreen } from './booking/RescheduleScreen';
import { InStack } from '../testing/stack';
import { AbonementsScreen } from './visits/AbonementsScreen';
import { AppointmentDetailScreen } from './visits/AppointmentDetailScreen';
import { BonusesScreen } from './visits/BonusesScreen';
import { BookingsScreen } from './visits/BookingsScreen';
import { ReviewScreen } from './visits/ReviewScreen';
import { fuzzScreens, pressIf, scriptFetch, settle, type FuzzCase } from '../testing/answerFuzz';
import BASE from './answerFuzz.fixture.json';
import VISITS from './answerFuzzVisits.fixture.json';

// The live events come from the notification module, which needs no native code here.
jest.mock('expo-notifications', () => jest.requireActual('../testing/mocks').notifications());

scriptFetch();

/** Rates the first row of stars and sends the review form. */
async function review() {
  fireFirstLabel(/: 5 из 5$/);
  await settle(1);
  pressIf('review-send');
}

function fireFirstLabel(label: RegExp): boolean {
  const el = screen.queryAllByLabelText(label)[0];
  if (el) fireEvent.press(el);
  return !!el;
}

/** Opens the cancel sheet with the given press, types a reason and confirms. */
async function cancelWith(testID: string) {
  if (!pressIf(testID)) return;
  await settle(1);
  pressIf('cancel-reason', 'changeText', 'Не успеваю');
  pressIf('cancel-confirm');
}

const CASES: FuzzCase[] = [
  {
    name: 'Bookings',
    keys: ['/client-area/appointments', 'cancel'],
    draw: () => <InStack name="BookingsMain" component={BookingsScreen} />,
    use: async () => {
      await cancelWith('row-cancel-9003');
      await settle(2);
      fireFirstLabel(/^История/);
      await settle(1);
      const rows = screen.queryAllByRole('button');
      if (rows[rows.length - 1]) fireEvent.press(rows[rows.length - 1]);
    },
  },
  {
    name: 'AppointmentDetail',
    // the page opens with the list's record, then loads its own
    keys: ['given', 'appointment', '/client-area/reviews'],
    draw: (a) => (
      <InStack
        name="AppointmentDetail"
        component={AppointmentDetailScreen}
        params={{ appointment: a.given, id: 9012 }}
      />
    ),
    use: review,
  },
  {
    name: 'AppointmentDetail upcoming',
    keys: ['upcoming', 'cancel'],
    draw: (a) => (
      <InStack
        name="AppointmentDetail"
        component={AppointmentDetailScreen}
        params={{ appointment: a.upcoming }}
      />
    ),
    extra: { appointment: VISITS.upcoming },
    use: () => cancelWith('detail-cancel'),
  },
  {
    name: 'Review',
    keys: ['given', '/client-area/reviews'],
    draw: (a) => (
      <InStack name="Review" component={ReviewScreen} params={{ appointment: a.given }} />
    ),
    use: review,
  },
  {
    name: 'Bonuses',
    keys: ['/client-area/loyalty'],
    draw: () => <InStack name="Bonuses" component={BonusesScreen} />,
  },
  {
    name: 'Abonements',
    keys: ['/client-area/subscriptions'],
    draw: () => <InStack name="Abonements" component={AbonementsScreen} />,
    use: async () => {
      pressIf('abonement-book-801');
    },
  },
  {
    name: 'Reschedule',
    keys: ['moving', '/public/profiles/barhat', 'days', 'slots', 'reschedule'],
    draw: (a) => (
      <InStack name="Reschedule" component={RescheduleScreen} params={{ appointment: a.moving }} />
    ),
    use: async () => {
      // another specialist of the studio, then the first free slot
      const tiles = screen.queryAllByRole('radio');
      if (tiles[3]) fireEvent.press(tiles[3]);
      await settle(2);
      const slot = screen.queryAllByTestId(/^move-slot-/)[0];
      if (slot) fireEvent.press(slot);
      pressIf('reschedule-save');
    },
  },
];

describe('visits screens draw whatever the service answers', () => {
  fuzzScreens({ ...BASE, ...VISITS }, CASES);
});
