import { render, screen, waitFor } from '@testing-library/react-native';

import { publicJson } from '../../service/client';
import { SeriesPreview, datesWord } from './SeriesPreview';
import type { Period } from './bookLogic';
import { useSeriesPreview } from './useSeriesPreview';

jest.mock('../../service/client', () => ({ publicJson: jest.fn() }));
const mockPublic = publicJson as jest.MockedFunction<typeof publicJson>;

function Preview(p: { slot: string; period: Period; months: string }) {
  const state = useSeriesPreview({
    on: true,
    query: { studioSlug: 'studio-a', serviceId: 11, employeeId: 7 },
    ...p,
  });
  return <SeriesPreview {...state} />;
}

describe('SeriesPreview', () => {
  beforeEach(() => {
    mockPublic.mockReset();
    mockPublic.mockImplementation(async (path: string) => {
      const month = /month=([\d-]+)/.exec(path)?.[1];
      if (month) {
        return {
          items: [`${month}-09`, `${month}-16`, `${month}-23`, `${month}-30`].map((date) => ({
            date,
            open: true,
          })),
        };
      }
      const day = /day=([\d-]+)/.exec(path)![1];
      return { items: [{ employee_id: 7, slots: day.endsWith('-16') ? [] : [`${day}T10:00:00`] }] };
    });
  });

  it('lists the weekly dates of a month with their states and counts the taken ones', async () => {
    render(<Preview slot="2031-07-02T10:00:00" period="weekly" months="1" />);
    expect(screen.getByText('Даты визитов · 5')).toBeTruthy();
    expect(screen.getByTestId('series-preview-busy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('series-preview-busy')).toBeNull());
    expect(screen.getByLabelText('ср, 02.07.2031 · 10:00 — день закрыт')).toBeTruthy();
    expect(screen.getByLabelText('ср, 09.07.2031 · 10:00 — свободно')).toBeTruthy();
    expect(screen.getByLabelText('ср, 16.07.2031 · 10:00 — занято')).toBeTruthy();
    expect(screen.getByTestId('series-preview-taken').props.children).toBe(
      'Заняты или закрыты: 2 из 5. На эти даты визит может не создаться.',
    );
  });

  it('checks only the first dates of a long series and says how many are left', async () => {
    render(<Preview slot="2031-07-02T10:00:00" period="daily" months="1" />);
    await waitFor(() => expect(screen.queryByTestId('series-preview-busy')).toBeNull());
    expect(screen.getByText('Даты визитов · 32')).toBeTruthy();
    expect(screen.getByText('Ещё 20 дат до 02.08.2031, без проверки')).toBeTruthy();
    // 2–13 July are checked; of them only the 9th is open, so one slots request
    expect(mockPublic.mock.calls.filter((c) => String(c[0]).includes('/slots?')).length).toBe(1);
  });
});

it.each([
  [1, '1 дата'],
  [3, '3 даты'],
  [11, '11 дат'],
  [12, '12 дат'],
  [21, '21 дата'],
  [24, '24 даты'],
  [80, '80 дат'],
])('datesWord(%d) is %s', (n, text) => {
  expect(datesWord(n)).toBe(text);
});
