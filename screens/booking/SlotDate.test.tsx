import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { publicJson } from '../../service/client';
import { SlotDateField, SlotDateSheet } from './SlotDate';

jest.mock('../../service/client', () => ({ publicJson: jest.fn(), peekJson: () => undefined }));
const mockPublic = publicJson as jest.MockedFunction<typeof publicJson>;

type Deferred = { resolve(v: unknown): void; reject(e: unknown): void };

// Answers by request kind; a function answer gets the path.
let daysAnswer: (path: string) => Promise<unknown>;
let slotsAnswer: (path: string) => Promise<unknown>;

beforeEach(() => {
  mockPublic.mockReset();
  mockPublic.mockImplementation((path: string) =>
    path.includes('/days?') ? daysAnswer(path) : slotsAnswer(path),
  );
  daysAnswer = async () => ({
    items: [
      { date: '2099-03-05', open: true },
      { date: '2099-03-06', open: true },
      { date: '2099-03-07', open: false },
    ],
  });
  slotsAnswer = async (path) =>
    path.includes('day=2099-03-05')
      ? { items: [{ employee_id: 5, slots: ['2099-03-05T10:00:00', '2099-03-05T11:30:00'] }] }
      : { items: [{ employee_id: 5, slots: ['2099-03-06T09:00:00'] }] };
});

const base = {
  studioSlug: 'st',
  serviceId: 3,
  employeeId: 5,
  onClose: jest.fn(),
  onConfirm: jest.fn(),
};

function selected(testID: string): boolean {
  return !!screen.getByTestId(testID).props.accessibilityState?.selected;
}

describe('SlotDateSheet', () => {
  it('opened with a slot that is no longer free moves to the first free slot', async () => {
    const onConfirm = jest.fn();
    render(
      <SlotDateSheet
        {...base}
        visible
        day="2099-03-05"
        slot="2099-03-05T09:00:00"
        onConfirm={onConfirm}
      />,
    );
    await screen.findByTestId('sheet-slot-10:00');
    expect(selected('sheet-slot-10:00')).toBe(true);
    // the typed text stays as opened
    expect(screen.getByTestId('typed-time').props.value).toBe('09:00');
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(onConfirm).toHaveBeenCalledWith('2099-03-05', '2099-03-05T10:00:00');
  });

  it('with no free slot the confirm button reads "Выберите время"', async () => {
    slotsAnswer = async () => ({ items: [{ employee_id: 5, slots: [] }] });
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="2099-03-05T10:00:00" />);
    await screen.findByText('Нет свободных слотов в этот день — смените дату или специалиста');
    expect(screen.getByText('Выберите время')).toBeTruthy();
    expect(screen.getByTestId('sheet-confirm').props.accessibilityState.disabled).toBe(true);
  });

  it('a failed days request shows every day closed and still asks for the slots', async () => {
    daysAnswer = async () => {
      throw new Error('Не получилось загрузить');
    };
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="" />);
    await screen.findByTestId('sheet-slot-10:00');
    expect(screen.getByTestId('day-2099-03-06').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('day-2099-03-05').props.accessibilityState).toMatchObject({
      disabled: true,
      selected: true,
    });
    expect(screen.getByText('Доступное время · 05.03.2099')).toBeTruthy();
  });

  it('tapping an open day selects its first slot; a closed day cannot be tapped', async () => {
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="2099-03-05T11:30:00" />);
    await screen.findByTestId('sheet-slot-11:30');
    expect(selected('sheet-slot-11:30')).toBe(true);
    fireEvent.press(screen.getByTestId('day-2099-03-07'));
    expect(screen.getByText('Доступное время · 05.03.2099')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day-2099-03-06'));
    await screen.findByTestId('sheet-slot-09:00');
    expect(selected('sheet-slot-09:00')).toBe(true);
  });

  it('a typed time selects that minute of the selected day, rounded to 5, and says so', async () => {
    const onConfirm = jest.fn();
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="" onConfirm={onConfirm} />);
    await screen.findByTestId('sheet-slot-10:00');
    fireEvent.changeText(screen.getByTestId('typed-time'), '11:30');
    expect(screen.queryByTestId('typed-note')).toBeNull();
    fireEvent.changeText(screen.getByTestId('typed-time'), '11:28');
    expect(screen.getByTestId('typed-note')).toHaveTextContent(
      'Время выбирается с шагом 5 минут — выбрано 11:30',
    );
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(onConfirm).toHaveBeenLastCalledWith('2099-03-05', '2099-03-05T11:30:00');
    fireEvent.changeText(screen.getByTestId('typed-time'), 'ab');
    expect(screen.getByTestId('typed-time').props.value).toBe('');
    expect(screen.queryByTestId('typed-note')).toBeNull();
  });

  it('a typed time that is not free takes the nearest free slot and says so', async () => {
    const onConfirm = jest.fn();
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="" onConfirm={onConfirm} />);
    await screen.findByTestId('sheet-slot-10:00');
    fireEvent.changeText(screen.getByTestId('typed-time'), '9:58');
    expect(screen.getByTestId('typed-note')).toHaveTextContent(
      'Время выбирается с шагом 5 минут, 09:55 занято — выбрано 10:00',
    );
    expect(selected('sheet-slot-10:00')).toBe(true);
    fireEvent.changeText(screen.getByTestId('typed-time'), '11:03');
    expect(screen.getByTestId('typed-note')).toHaveTextContent(
      'Время выбирается с шагом 5 минут, 11:05 занято — выбрано 11:30',
    );
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(onConfirm).toHaveBeenLastCalledWith('2099-03-05', '2099-03-05T11:30:00');
  });

  it('an answer for a day no longer selected changes nothing', async () => {
    const pending: Record<string, Deferred> = {};
    slotsAnswer = (path) =>
      new Promise((resolve, reject) => {
        pending[path.includes('day=2099-03-05') ? 'a' : 'b'] = { resolve, reject };
      });
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="" />);
    await waitFor(() => expect(pending.a).toBeDefined());
    await screen.findByTestId('day-2099-03-06');
    await waitFor(() =>
      expect(screen.getByTestId('day-2099-03-06').props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.press(screen.getByTestId('day-2099-03-06'));
    await waitFor(() => expect(pending.b).toBeDefined());
    await act(async () => {
      pending.b.resolve({ items: [{ employee_id: 5, slots: ['2099-03-06T09:00:00'] }] });
    });
    await act(async () => {
      pending.a.resolve({ items: [{ employee_id: 5, slots: ['2099-03-05T10:00:00'] }] });
    });
    expect(screen.getByTestId('sheet-slot-09:00')).toBeTruthy();
    expect(screen.queryByTestId('sheet-slot-10:00')).toBeNull();
    expect(selected('sheet-slot-09:00')).toBe(true);
  });

  it('without a specialist shows the first entry of the answer', async () => {
    slotsAnswer = async () => ({
      items: [
        { employee_id: 8, slots: ['2099-03-05T08:00:00'] },
        { employee_id: 5, slots: ['2099-03-05T10:00:00'] },
      ],
    });
    render(<SlotDateSheet {...base} employeeId={undefined} visible day="2099-03-05" slot="" />);
    await screen.findByTestId('sheet-slot-08:00');
    expect(screen.queryByTestId('sheet-slot-10:00')).toBeNull();
  });

  it('month navigation changes the month only', async () => {
    render(<SlotDateSheet {...base} visible day="2099-03-05" slot="" />);
    await screen.findByTestId('sheet-slot-10:00');
    fireEvent.press(screen.getByLabelText('Следующий месяц'));
    expect(screen.getByText('Апрель 2099')).toBeTruthy();
    await waitFor(() =>
      expect(mockPublic.mock.calls.some((c) => String(c[0]).includes('month=2099-04'))).toBe(true),
    );
    expect(screen.getByText('Доступное время · 05.03.2099')).toBeTruthy();
    expect(selected('sheet-slot-10:00')).toBe(true);
  });

  it('shown again for the same day, waits for the fresh answer before listing slots', async () => {
    const props = { ...base, day: '2099-03-05', slot: '' };
    const view = render(<SlotDateSheet {...props} visible />);
    await screen.findByTestId('sheet-slot-11:30');
    view.rerender(<SlotDateSheet {...props} visible={false} />);
    let answer: Deferred | undefined;
    slotsAnswer = () =>
      new Promise((resolve, reject) => {
        answer = { resolve, reject };
      });
    view.rerender(<SlotDateSheet {...props} visible />);
    await waitFor(() => expect(answer).toBeDefined());
    // the slot taken meanwhile must not be offered from the earlier answer
    expect(screen.queryByTestId('sheet-slot-11:30')).toBeNull();
    expect(screen.getByTestId('sheet-confirm').props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      answer!.resolve({ items: [{ employee_id: 5, slots: ['2099-03-05T10:00:00'] }] });
    });
    expect(screen.queryByTestId('sheet-slot-11:30')).toBeNull();
    expect(selected('sheet-slot-10:00')).toBe(true);
  });

  it('asks nothing while hidden', () => {
    render(<SlotDateSheet {...base} visible={false} day="2099-03-05" slot="" />);
    expect(mockPublic).not.toHaveBeenCalled();
  });
});

describe('SlotDateField', () => {
  it('with an empty day and no slot shows "Выберите дату"', () => {
    render(
      <SlotDateField {...base} day="" slot="" onDayChange={jest.fn()} onSlotChange={jest.fn()} />,
    );
    expect(screen.getByText('Выберите дату')).toBeTruthy();
    expect(screen.getByText('Дата')).toBeTruthy();
  });

  it('shows the day and time and hands back the confirmed choice in order', async () => {
    const calls: string[] = [];
    render(
      <SlotDateField
        {...base}
        label="Когда"
        day="2099-03-05"
        slot="2099-03-05T10:00:00"
        onDayChange={(d) => calls.push('day ' + d)}
        onSlotChange={(s) => calls.push('slot ' + s)}
      />,
    );
    expect(screen.getByText('05.03.2099 · 10:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('slot-date-field'));
    await screen.findByTestId('sheet-slot-11:30');
    fireEvent.press(screen.getByTestId('sheet-slot-11:30'));
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(calls).toEqual(['day 2099-03-05', 'slot 2099-03-05T11:30:00']);
  });
});
