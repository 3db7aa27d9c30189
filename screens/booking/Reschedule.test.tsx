import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pinDate } from '../../testing/pinnedClock';
import { renderOnPhone } from '../../testing/phone';
import { RescheduleScreen } from './RescheduleScreen';
import { eligibleOf, rescheduleBody, SAME_SLOT, slotProblem, startDay } from './rescheduleLogic';

const mockClient = { json: jest.fn(), publicJson: jest.fn() };
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockClient.json(...a),
  publicJson: (...a: unknown[]) => mockClient.publicJson(...a),
  mediaUrl: () => '',
}));
const mockAlert = jest.fn();
jest.mock('../../ui/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));

const p2 = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return ymd(d);
};
const DAY = inDays(5);
const LATER = inDays(7);

const appt = {
  id: 90,
  service: 'Стрижка женская',
  service_id: 4,
  studio_slug: 'barhat',
  workplace_id: 301,
  employee: 'Анна Соколова',
  employee_id: 11,
  starts_at: `${DAY}T11:00:00`,
};
const studio = {
  employees: [
    { id: 11, name: 'Анна Соколова', service_ids: [4, 5] },
    { id: 12, name: 'Ольга Морозова', service_ids: [9] },
    { id: 13, name: 'Татьяна Попова', service_ids: [] },
  ],
};

describe('rules', () => {
  test('eligible specialists offer the service; an empty list means every service', () => {
    expect(eligibleOf(studio, appt).map((e) => e.id)).toEqual([11, 13]);
    expect(eligibleOf(studio, { ...appt, service_id: null })).toHaveLength(3);
    expect(eligibleOf(null, appt)).toEqual([]);
  });

  test.each([
    ['', 11, 'Сначала выберите свободный слот.'],
    [`${DAY}T11:00:00`, 11, SAME_SLOT],
    [`${DAY}T11:00:00+03:00`, '11', SAME_SLOT],
    [`${DAY}T11:00:00`, 13, ''],
    [`${DAY}T11:30:00`, 11, ''],
  ])('slot %s with specialist %s: %j', (slot, who, want) => {
    expect(slotProblem(appt, slot, who)).toBe(want);
  });

  test('the body leaves out a missing place; the start day falls back to today', () => {
    expect(rescheduleBody(appt, 's', 13)).toEqual({
      starts_at: 's',
      employee_id: 13,
      workplace_id: 301,
    });
    expect(rescheduleBody({ ...appt, workplace_id: null }, 's', 13)).toEqual({
      starts_at: 's',
      employee_id: 13,
    });
    pinDate(new Date(2027, 11, 31, 12, 0));
    try {
      expect(startDay({ starts_at: 'позже' })).toBe('2027-12-31');
    } finally {
      jest.useRealTimers();
    }
    expect(startDay(appt)).toBe(DAY);
  });
});

describe('screen', () => {
  beforeEach(() => jest.clearAllMocks());

  test('a day without slots moves to the nearest open one; another specialist reloads', async () => {
    mockClient.publicJson.mockImplementation(async (path: string) => {
      if (path.startsWith('/public/profiles/barhat/slots')) {
        const slots = path.includes(`day=${LATER}`)
          ? [`${LATER}T12:00:00`, `${LATER}T12:30:00`]
          : [];
        const who = Number(new URLSearchParams(path.split('?')[1]).get('employee_id'));
        return { items: [{ employee_id: who, slots }] };
      }
      if (path.startsWith('/public/profiles/barhat/days')) {
        return { items: [{ date: LATER, open: true }] };
      }
      if (path === '/public/profiles/barhat') return studio;
      throw new Error(path);
    });
    renderOnPhone(
      <RescheduleScreen
        navigation={{ canGoBack: () => true } as never}
        route={{ params: { appointment: appt } } as never}
      />,
    );
    await screen.findByTestId(`move-slot-12:00`);
    expect(screen.getByTestId('reschedule-hint').props.children).toMatch(
      /^Ближайший свободный день: /,
    );
    const first = mockClient.publicJson.mock.calls.find(([p]) => p.includes('/slots'))![0];
    expect(first).toBe(
      `/public/profiles/barhat/slots?service_id=4&day=${DAY}&employee_id=11&workplace_id=301&exclude_appointment_id=90`,
    );
    expect(screen.getByText('Свободные слоты Анны')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tile-13'));
    await waitFor(() =>
      expect(mockClient.publicJson.mock.calls.some(([p]) => p.includes('employee_id=13'))).toBe(
        true,
      ),
    );
    await screen.findByText('Свободные слоты Татьяны');
    expect(screen.queryByTestId('tile-12')).toBeNull();
  });

  test("another specialist chosen while the first one's slots are on their way keeps his own", async () => {
    const slow: (() => void)[] = [];
    mockClient.publicJson.mockImplementation(async (path: string) => {
      if (path.includes('/slots')) {
        const who = Number(new URLSearchParams(path.split('?')[1]).get('employee_id'));
        if (who === 13) return { items: [{ employee_id: 13, slots: [`${DAY}T15:00:00`] }] };
        // The first specialist's answer comes late, after the second one's.
        await new Promise<void>((resolve) => slow.push(resolve));
        return { items: [{ employee_id: 11, slots: [`${DAY}T09:00:00`] }] };
      }
      return studio;
    });
    renderOnPhone(
      <RescheduleScreen
        navigation={{ canGoBack: () => true } as never}
        route={{ params: { appointment: appt } } as never}
      />,
    );
    await screen.findByTestId('tile-13');
    fireEvent.press(screen.getByTestId('tile-13'));
    await screen.findByTestId('move-slot-15:00');
    await act(async () => slow.forEach((resolve) => resolve()));
    expect(screen.queryByTestId('move-slot-09:00')).toBeNull();

    mockClient.json.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await screen.findByText('Запись перенесена');
    expect(mockClient.json).toHaveBeenLastCalledWith('/client-area/appointments/90/reschedule', {
      method: 'POST',
      body: JSON.stringify({ starts_at: `${DAY}T15:00:00`, employee_id: 13, workplace_id: 301 }),
    });
  });

  test('the same minute with the same specialist is refused; a failure keeps the choice', async () => {
    mockClient.publicJson.mockImplementation(async (path: string) =>
      path.includes('/slots')
        ? { items: [{ employee_id: 11, slots: [`${DAY}T11:00:00`, `${DAY}T11:30:00`] }] }
        : studio,
    );
    renderOnPhone(
      <RescheduleScreen
        navigation={{ canGoBack: () => true } as never}
        route={{ params: { appointment: appt } } as never}
      />,
    );
    await screen.findByTestId('move-slot-11:00');
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await screen.findByText(SAME_SLOT);
    expect(mockClient.json).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('move-slot-11:30'));
    mockClient.json.mockRejectedValueOnce(new Error('Это время уже занято — выберите другое'));
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await screen.findByText('Это время уже занято — выберите другое');
    mockClient.json.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await screen.findByText('Запись перенесена');
    expect(mockClient.json).toHaveBeenLastCalledWith('/client-area/appointments/90/reschedule', {
      method: 'POST',
      body: JSON.stringify({ starts_at: `${DAY}T11:30:00`, employee_id: 11, workplace_id: 301 }),
    });
  });
});
