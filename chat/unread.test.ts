import {
  chatUnreadTotal,
  onChatUnread,
  refreshChatUnread,
  setChatUnread,
  sumUnread,
} from './unread';

const mock = { session: null as null | { access: string }, json: jest.fn(), account: 's1' };
jest.mock('../service/client', () => ({
  getSession: () => mock.session,
  accountKey: () => (mock.session ? mock.account : ''),
  json: (p: string) => mock.json(p),
}));

beforeEach(() => {
  setChatUnread(0);
  mock.session = null;
  mock.account = 's1';
  mock.json.mockReset();
});

test.each<[unknown, number]>([
  [3, 3],
  [2.6, 3],
  [2.4, 2],
  [-4, 0],
  [-0.4, 0],
  [0, 0],
  [NaN, 0],
  [Infinity, 0],
  ['5', 0],
  [null, 0],
  [undefined, 0],
])('setChatUnread(%p) makes the total %p and tells every listener', (input, total) => {
  setChatUnread(9);
  const seen: number[] = [];
  const off = onChatUnread((n) => seen.push(n));
  setChatUnread(input);
  expect(chatUnreadTotal()).toBe(total);
  expect(seen).toEqual([9, total]);
  off();
  setChatUnread(1);
  expect(seen).toEqual([9, total]);
});

test.each<[unknown, number]>([
  [[{ unread: 2 }, { unread: 10 }], 12],
  [[{ unread: 1 }, { unread: '4' }, { unread: null }, {}, { unread: -3 }], 5],
  [[{ unread: 'много' }, 7, null], 0],
  [{ items: [{ unread: 1 }] }, 0],
  [null, 0],
])('the unread sum of %j is %p', (answer, sum) => {
  expect(sumUnread(answer)).toBe(sum);
});

test('refreshChatUnread: a guest is 0 without a request; a failure keeps the total', async () => {
  setChatUnread(4);
  await expect(refreshChatUnread()).resolves.toBe(0);
  expect(mock.json).not.toHaveBeenCalled();

  mock.session = { access: 't' };
  mock.json.mockResolvedValueOnce([{ unread: 3 }, { unread: 9 }]);
  await expect(refreshChatUnread()).resolves.toBe(12);
  expect(mock.json).toHaveBeenCalledWith('/chats');

  mock.json.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
  await expect(refreshChatUnread()).resolves.toBe(12);
  expect(chatUnreadTotal()).toBe(12);
});

test('a count that arrives after the account changed is dropped', async () => {
  mock.session = { access: 't' };
  let answer: (v: unknown) => void = () => {};
  mock.json.mockReturnValueOnce(new Promise((r) => (answer = r)));
  const pending = refreshChatUnread();
  mock.account = 's2';
  answer([{ unread: 5 }]);
  await pending;
  expect(chatUnreadTotal()).toBe(0);
});
