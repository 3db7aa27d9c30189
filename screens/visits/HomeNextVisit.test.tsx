import { act, render, screen, within } from '@testing-library/react-native';

import { HomeNextVisit } from './HomeNextVisit';
import { setFocused } from '../../testing/focus';

jest.mock('../../ui/useFocusEffect', () => ({
  useScreenFocusEffect: (cb: () => void | (() => void)) =>
    jest.requireActual('../../testing/focus').useTestFocusEffect(cb),
}));
const mockClient = {
  json: jest.fn(),
  cached: undefined as unknown,
  session: null as object | null,
};
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockClient.json(...a),
  peekJson: (p: string) => (p === '/client-area/appointments' ? mockClient.cached : undefined),
  getSession: () => mockClient.session,
}));

const SESSION = { access: 'a', refresh: 'r', role: 'client', name: 'Ира', email: '', phone: '' };
const nav = { navigate: jest.fn() };

/** A local start `days` ahead at `hour`:00. */
const ahead = (days: number, hour = 12) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(hour)}:00:00`;
};
const visit = (id: number, days: number, status = 'confirmed') => ({
  id,
  status,
  starts_at: ahead(days),
  employee: 'Анна Соколова',
  employee_id: 5,
  service: `Визит ${id}`,
});

beforeEach(() => {
  jest.clearAllMocks();
  setFocused(true);
  mockClient.session = SESSION;
  mockClient.cached = undefined;
});

test('the nearest visit of the list the app holds, read again on every visit, with no request', () => {
  mockClient.cached = [visit(1, 10), visit(2, 3, 'pending'), visit(3, 1, 'cancel_requested')];
  render(<HomeNextVisit navigation={nav} />);
  const card = screen.getByTestId('next-visit');
  expect(within(card).getByText('Визит 2 · Анна Соколова')).toBeTruthy();

  act(() => setFocused(false));
  mockClient.cached = [visit(1, 10), visit(2, 3, 'cancelled')];
  act(() => setFocused(true));
  expect(
    within(screen.getByTestId('next-visit')).getByText('Визит 1 · Анна Соколова'),
  ).toBeTruthy();

  act(() => setFocused(false));
  mockClient.cached = { detail: 'не список' };
  act(() => setFocused(true));
  expect(screen.queryByTestId('next-visit')).toBeNull();
  expect(mockClient.json).not.toHaveBeenCalled();
});

test('a guest sees no card, whatever is cached', () => {
  mockClient.session = null;
  mockClient.cached = [visit(1, 2)];
  render(<HomeNextVisit navigation={nav} />);
  expect(screen.queryByTestId('next-visit')).toBeNull();
});
