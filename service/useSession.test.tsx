import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accountKey, json, logout, onSessionChange, saveSession, type Session } from './client';
import { useAccountKey, useSession } from './useSession';

const anna: Session = {
  access: 'a1',
  refresh: 'r1',
  role: 'client',
  name: 'Анна',
  email: '',
  phone: '',
};

const onRender = jest.fn();
function Probe() {
  const session = useSession();
  const key = useAccountKey();
  onRender();
  return <Text testID="who">{`${session?.name ?? 'гость'}|${key}`}</Text>;
}
const who = () => screen.getByTestId('who').props.children as string;

afterEach(async () => {
  await act(() => logout());
  jest.restoreAllMocks();
  onRender.mockClear();
});

describe('useSession', () => {
  it('follows sign-in, a profile edit and sign-out; the key changes only with the account', async () => {
    render(<Probe />);
    expect(who()).toBe('гость|');
    await act(() => saveSession(anna));
    const [name, key] = who().split('|');
    expect(name).toBe('Анна');
    expect(key).not.toBe('');
    // the same sign-in with an edited name keeps the key
    await act(() => saveSession({ ...anna, name: 'Анна К.' }));
    expect(who()).toBe(`Анна К.|${key}`);
    await act(() => logout());
    expect(who()).toBe('гость|');
    await act(() => saveSession({ ...anna, access: 'a2', refresh: 'r2' }));
    expect(who().split('|')[1]).not.toBe(key);
  });

  it('a token refresh keeps the account key and re-renders with the new session', async () => {
    await saveSession(anna);
    render(<Probe />);
    const key = accountKey();
    const answers = [
      new Response('{}', { status: 401 }),
      new Response(JSON.stringify({ access_token: 'a9', refresh_token: 'r9' }), { status: 200 }),
      new Response('{"ok":true}', { status: 200 }),
    ];
    jest.spyOn(global, 'fetch').mockImplementation(async () => answers.shift()!);
    await act(() => json('/client-area/me'));
    expect(accountKey()).toBe(key);
    expect(who()).toBe(`Анна|${key}`);
  });

  it('an unchanged session announces nothing, and a throwing listener does not stop the others', async () => {
    await saveSession(anna);
    render(<Probe />);
    const before = onRender.mock.calls.length;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const off1 = onSessionChange(() => {
      throw new Error('listener');
    });
    const second = jest.fn();
    const off2 = onSessionChange(second);
    await act(() => saveSession(null));
    expect(second).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    off1();
    off2();
    await act(() => saveSession(null));
    expect(second).toHaveBeenCalledTimes(1);
    expect(onRender).toHaveBeenCalledTimes(before + 1);
  });
});
