// The customer's own pages (profile, messenger notifications), fed generated service answers
// through the real service client with a scripted fetch (see testing/answerFuzz): fields missing,
// null, of another type or nested oddly must never break drawing, and no request may end in an
// unhandled rejection.
import { fireEvent, screen } from '@testing-library/react-native';

import { InStack } from '../testing/stack';
import { MessengerNotifyScreen } from './profile/MessengerNotifyScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { fuzzScreens, pressIf, scriptFetch, settle, type FuzzCase } from '../testing/answerFuzz';
import BASE from './answerFuzz.fixture.json';
import PROFILE from './answerFuzzProfile.fixture.json';

jest.mock('expo-notifications', () => jest.requireActual('../testing/mocks').notifications());
jest.mock('expo-clipboard', () => jest.requireActual('../testing/mocks').clipboard());

scriptFetch();

const Profile = () => <ProfileScreen />;

/** Switches Telegram notifications on (the answer of the change, then the linking). */
async function telegramOn() {
  pressIf('telegram-switch', 'valueChange', true);
  await settle(2);
  pressIf('telegram-bot-name');
}

const CASES: FuzzCase[] = [
  {
    name: 'Profile',
    keys: ['/client-area/me', '/public/locations', '/client-area/messengers'],
    draw: () => <InStack name="ProfileMain" component={Profile} />,
    use: async () => {
      pressIf('profile-city');
      await settle(1);
      const city = screen.queryAllByLabelText('Казань')[0];
      if (city) fireEvent.press(city);
      pressIf('profile-save');
      await settle(2);
      await telegramOn();
    },
  },
  {
    name: 'MessengerNotify',
    keys: ['/client-area/messengers', '/client-area/telegram/connect'],
    // quick to draw; a linking answer that does not say linked needs a few more samples to come
    runs: 64,
    draw: () => <InStack name="MessengerNotify" component={MessengerNotifyScreen} />,
    use: async () => {
      await telegramOn();
      await settle(2);
      const max = screen.queryAllByLabelText(/^MAX/)[0];
      if (max) fireEvent.press(max);
      await settle(1);
      pressIf('max-switch', 'valueChange', true);
    },
  },
];

describe('profile screens draw whatever the service answers', () => {
  fuzzScreens({ ...BASE, ...PROFILE }, CASES);
});
