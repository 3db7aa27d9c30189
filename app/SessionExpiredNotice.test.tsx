import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { json, logout, saveSession, type Session } from '../service/client';
import { bindAuthGate } from './authGate';
import { SessionExpiredNotice } from './SessionExpiredNotice';

const TEXT = 'Сессия истекла — войдите снова';

const signedIn: Session = {
  access: 'old',
  refresh: 'r1',
  role: 'client',
  name: 'Анна',
  email: '',
  phone: '',
};

let refreshAnswer: () => Promise<Response> = async () => new Response('{}', { status: 401 });

beforeEach(async () => {
  await logout();
  await saveSession(signedIn);
  refreshAnswer = async () => new Response('{}', { status: 401 });
  (global as any).fetch = jest.fn(async (url: string) =>
    String(url).endsWith('/auth/refresh')
      ? refreshAnswer()
      : new Response(JSON.stringify({ detail: 'Требуется вход' }), { status: 401 }),
  );
});

async function failedRequest() {
  await act(async () => {
    await json('/client-area/me').catch(() => undefined);
  });
}

it('appears when the service refuses the refresh and stays, whatever else fails, until sign-in', async () => {
  const opened = jest.fn();
  bindAuthGate(opened);
  render(<SessionExpiredNotice />);
  expect(screen.queryByText(TEXT)).toBeNull();
  await failedRequest();
  expect(screen.getByText(TEXT)).toBeTruthy();
  // Nothing to close it with: it is there until the session is replaced.
  expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(screen.getByText(TEXT)).toBeTruthy();
  // Later requests send nothing and change nothing.
  const sent = (global.fetch as jest.Mock).mock.calls.length;
  await failedRequest();
  await failedRequest();
  expect((global.fetch as jest.Mock).mock.calls.length).toBe(sent);
  expect(screen.getAllByText(TEXT)).toHaveLength(1);
});

it('stays away after a transport failure and leaves once another sign-in replaces the session', async () => {
  render(<SessionExpiredNotice />);
  refreshAnswer = () => Promise.reject(new TypeError('Failed to fetch'));
  await failedRequest();
  expect(screen.queryByText(TEXT)).toBeNull();

  refreshAnswer = async () => new Response('{}', { status: 401 });
  await failedRequest();
  expect(screen.getByText(TEXT)).toBeTruthy();
  await act(() => saveSession({ ...signedIn, access: 'fresh', refresh: 'r2' }));
  expect(screen.queryByText(TEXT)).toBeNull();
});
