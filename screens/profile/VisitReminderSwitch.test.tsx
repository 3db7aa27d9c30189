import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { scheduledVisitReminders } from '../../notify/visitReminders';
import { fakeService } from '../../testing/fakeService';
import { VisitReminderSwitch } from './VisitReminderSwitch';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => store.clear());

const TITLE = 'Напоминать о визитах';

test('on by default; turning it off is stored on the device and sent nowhere', async () => {
  const service = fakeService({});
  render(<VisitReminderSwitch />);
  const toggle = await screen.findByLabelText(TITLE);
  expect(toggle.props.on).toBe(true);
  expect(screen.getByText('На этом телефоне')).toBeTruthy();
  expect(
    screen.getByText('Накануне в 18:00 и за 2 часа до подтверждённого визита — даже без интернета'),
  ).toBeTruthy();
  await act(async () => fireEvent(toggle, 'valueChange', false));
  await scheduledVisitReminders();
  expect(screen.getByLabelText(TITLE).props.on).toBe(false);
  expect(store.get('luvira.client.visit_reminders_on')).toBe('0');
  expect(service.sent).toEqual([]);
});

test('a switch turned off earlier shows off', async () => {
  store.set('luvira.client.visit_reminders_on', '0');
  render(<VisitReminderSwitch />);
  expect((await screen.findByLabelText(TITLE)).props.on).toBe(false);
});
