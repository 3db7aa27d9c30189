import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Appointment } from '../../service/records';
import { AddToCalendarButton } from './AddToCalendarButton';
import { addVisitToCalendar } from './addToCalendar';

jest.mock('./addToCalendar', () => ({ addVisitToCalendar: jest.fn() }));
const mockAdd = addVisitToCalendar as jest.MockedFunction<typeof addVisitToCalendar>;

const ahead: Appointment = { id: 7, status: 'confirmed', starts_at: '2031-03-05T10:30:00' };

it('adds the visit once per press and says what happened', async () => {
  let finish: (v: { kind: 'added' }) => void = () => {};
  mockAdd.mockImplementation(() => new Promise((r) => (finish = r)));
  render(<AddToCalendarButton appointment={ahead} />);
  fireEvent.press(screen.getByRole('button', { name: 'Добавить в календарь' }));
  fireEvent.press(screen.getByRole('button', { name: 'Добавляем…' }));
  expect(mockAdd).toHaveBeenCalledTimes(1);
  finish({ kind: 'added' });
  await waitFor(() =>
    expect(screen.getByText('Визит добавлен в календарь, напоминание — за час.')).toBeTruthy(),
  );
});

it('is not offered for a visit that is over or cancelled', () => {
  render(<AddToCalendarButton appointment={{ ...ahead, status: 'cancelled' }} />);
  expect(screen.queryByRole('button')).toBeNull();
  render(<AddToCalendarButton appointment={{ ...ahead, starts_at: '2020-01-01T10:00:00' }} />);
  expect(screen.queryByRole('button')).toBeNull();
});
