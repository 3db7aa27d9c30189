/*
 * Checks how the specialist page recovers when its first load fails with nothing cached. Each test
 * opens the page through open(), which proves the failure view is shown, then makes the mocked
 * request succeed and triggers a second load, by the button or by a connectivity report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { reportTransport } from '../../service/connectivity';
import { MasterScreen } from './MasterScreen';
import { InStack } from '../../testing/stack';

/**
 * The name must start with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockPublicJson = jest.fn();
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  getSession: () => null,
  peekJson: () => undefined,
  publicJson: (p: string) => mockPublicJson(p),
}));

const PROFILE = { employee_id: 7, name: 'Анна Смирнова', studio_slug: 'atelier' };

describe('specialist page after a failed first load', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    reportTransport(true);
    // Only the first call rejects. Each test must set a resolved value before it triggers the
    // retry, otherwise that call would return undefined.
    mockPublicJson.mockReset().mockRejectedValueOnce(new Error('Нет связи с сервером'));
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  async function open() {
    render(<InStack name="Master" component={MasterScreen} params={{ slug: 'anna' }} />);
    await act(async () => {});
    // said so, not a spinner with "Повторить" under it
    expect(screen.queryByTestId('master-busy')).toBeNull();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
  }

  it('says the page could not be loaded and offers "Повторить", which loads it', async () => {
    await open();
    mockPublicJson.mockResolvedValue(PROFILE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    expect(screen.getByTestId('master-screen')).toBeTruthy();
  });

  it('loads the page by itself once requests succeed again', async () => {
    await open();
    mockPublicJson.mockResolvedValue(PROFILE);
    // Connectivity has to go down before it comes up, since beforeEach already reported true. The
    // expected two calls are the failed load and exactly one automatic reload.
    reportTransport(false);
    await act(async () => reportTransport(true));
    expect(screen.getByTestId('master-screen')).toBeTruthy();
    expect(mockPublicJson).toHaveBeenCalledTimes(2);
  });
});
