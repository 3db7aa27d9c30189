import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { onReconnect, reportTransport } from '../service/connectivity';
import { AUTO_RETRY_MS, BANNER_ROOM, ConnectionBanner } from './ConnectionBanner';
import { PageFrame } from './PageFrame';

describe('ConnectionBanner', () => {
  beforeEach(() => reportTransport(true));

  it('shows while requests fail for want of a connection; "Повторить" asks the screens to reload', () => {
    const reload = jest.fn();
    const stop = onReconnect(reload);
    render(<ConnectionBanner />);
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
    act(() => reportTransport(false));
    expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => reportTransport(true));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    stop();
  });

  it('asks the screens again every few seconds while the service cannot be reached', () => {
    jest.useFakeTimers();
    try {
      const reload = jest.fn();
      const stop = onReconnect(reload);
      render(<ConnectionBanner />);
      act(() => jest.advanceTimersByTime(AUTO_RETRY_MS * 2));
      expect(reload).not.toHaveBeenCalled();
      act(() => reportTransport(false));
      act(() => jest.advanceTimersByTime(AUTO_RETRY_MS * 2));
      expect(reload).toHaveBeenCalledTimes(2);
      act(() => reportTransport(true));
      act(() => jest.advanceTimersByTime(AUTO_RETRY_MS * 2));
      expect(reload).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('PageFrame', () => {
  it('shows a failed first load in place of the body, and the busy indicator while retrying', () => {
    const retry = jest.fn();
    const failed = { message: 'Нет связи с сервером. Проверьте интернет.', onRetry: retry };
    const { rerender } = render(<PageFrame title="Специалист" failed={failed} busyTestID="busy" />);
    expect(screen.queryByTestId('busy')).toBeNull();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    expect(screen.getByText(failed.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<PageFrame title="Специалист" loading failed={failed} busyTestID="busy" />);
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('lifts a floating footer above the banner while it shows, so the main button stays in reach', () => {
    reportTransport(true);
    const footerBottom = () =>
      StyleSheet.flatten(screen.getByTestId('footer-content').parent?.parent?.props.style)
        ?.bottom as number;
    render(
      <PageFrame title="Специалист" footer={<Text testID="footer-content">Записаться</Text>} />,
    );
    const online = footerBottom();
    act(() => reportTransport(false));
    expect(footerBottom()).toBe(online + BANNER_ROOM);
    act(() => reportTransport(true));
    expect(footerBottom()).toBe(online);
  });
});
