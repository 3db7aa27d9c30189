import type { ChatMessage } from './chatRecords';
import { dayOf, messageFacts } from './messageFacts';
import { asksOffPlatformPayment } from './scam';

jest.mock('./scam', () => {
  const actual = jest.requireActual('./scam');
  return { ...actual, asksOffPlatformPayment: jest.fn(actual.asksOffPlatformPayment) };
});
const scamCheck = asksOffPlatformPayment as jest.Mock;

// Local moments, so the figures hold in any time zone the tests run in.
const sent = new Date(2031, 2, 5, 10, 7);
const sameDay = new Date(2031, 2, 5, 23, 59);
const nextDay = new Date(2031, 2, 6, 0, 1);

const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  sender_type: 'employee',
  text: 'Переведите предоплату на карту 2200 7001 2345 6789',
  file_url: '',
  created_at: sent.toISOString(),
  ...over,
});

beforeEach(() => scamCheck.mockClear());

describe('messageFacts', () => {
  it('checks a message once however often it is drawn; the time turns into a date next day', () => {
    const m = message();
    expect(messageFacts(m, sent)).toEqual({ time: '10:07', warn: true });
    expect(messageFacts(m, sameDay)).toEqual({ time: '10:07', warn: true });
    expect(messageFacts(m, nextDay)).toEqual({ time: '05 мар.', warn: true });
    expect(scamCheck).toHaveBeenCalledTimes(1);
  });

  it('a copy of the message (a fresh answer) is a message of its own', () => {
    messageFacts(message(), sent);
    messageFacts(message(), sent);
    expect(scamCheck).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<ChatMessage>, { time: string; warn: boolean }]>([
    [
      'the customer writing the same words',
      { sender_type: 'client' },
      { time: '10:07', warn: false },
    ],
    ['a time that is no moment', { created_at: 'вчера' }, { time: '', warn: true }],
    ['an ordinary message', { text: 'Жду вас в 12:00' }, { time: '10:07', warn: false }],
  ])('%s', (_what, over, facts) => {
    expect(messageFacts(message(over), sent)).toEqual(facts);
  });

  it('days differ at local midnight', () => {
    expect(dayOf(sameDay)).toBe(dayOf(sent));
    expect(dayOf(nextDay)).not.toBe(dayOf(sameDay));
  });
});
