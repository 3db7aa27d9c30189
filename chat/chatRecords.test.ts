import { callRoomUrl, chatImageSource, readChats, readMessages, when } from './chatRecords';

jest.mock('../service/config', () => ({ SERVICE_ORIGIN: 'https://service.example.ru' }));
const mockSession = { current: null as null | { access: string } };
jest.mock('../service/client', () => ({
  ...jest.requireActual('../service/client'),
  getSession: () => mockSession.current,
}));

beforeEach(() => {
  mockSession.current = { access: 'a/b+c=' };
});

test.each([
  ['/media/chat/a.jpg', 'https://service.example.ru/media/chat/a.jpg', true],
  ['media/chat/a.jpg', 'https://service.example.ru/media/chat/a.jpg', true],
  [
    'https://service.example.ru/media/chat/a.jpg',
    'https://service.example.ru/media/chat/a.jpg',
    true,
  ],
  [
    'https://service.example.ru.evil.test/a.jpg',
    'https://service.example.ru.evil.test/a.jpg',
    false,
  ],
  ['https://cdn.example.net/a.jpg', 'https://cdn.example.net/a.jpg', false],
  ['http://service.example.ru/a.jpg', 'http://service.example.ru/a.jpg', false],
  ['https://service.example.ru:8443/a.jpg', 'https://service.example.ru:8443/a.jpg', false],
])('photo %s loads from %s, with the token: %p', (path, uri, withToken) => {
  expect(chatImageSource(path)).toEqual(
    withToken ? { uri, headers: { Authorization: 'Bearer a/b+c=' } } : { uri },
  );
});

test('without a session a photo is the plain address', () => {
  mockSession.current = null;
  expect(chatImageSource('/media/chat/a.jpg')).toEqual({
    uri: 'https://service.example.ru/media/chat/a.jpg',
  });
});

test('the call-room address carries the token percent-encoded, or nothing without a session', () => {
  expect(callRoomUrl(7)).toBe(
    'https://service.example.ru/api/v1/calls/7/room?access_token=a%2Fb%2Bc%3D',
  );
  expect(callRoomUrl('../x')).toBe(
    'https://service.example.ru/api/v1/calls/..%2Fx/room?access_token=a%2Fb%2Bc%3D',
  );
  mockSession.current = null;
  expect(callRoomUrl('7')).toBe('https://service.example.ru/api/v1/calls/7/room?access_token=');
});

test('message times: today the time, other days day and month, odd texts nothing', () => {
  const now = new Date(2026, 2, 7, 18, 0);
  const today = new Date(2026, 2, 7, 9, 5).toISOString();
  expect(when(today, now)).toBe('09:05');
  expect(when(new Date(2026, 2, 6, 23, 59).toISOString(), now)).toBe('06 мар.');
  for (const odd of ['', 'вчера', '2026-03-07 09:05', '2026-13-01T00:00:00Z', null, 5]) {
    expect(when(odd, now)).toBe('');
  }
});

test('odd answers read as absent fields', () => {
  expect(
    readChats([
      { id: 1, peer_name: {}, unread: -2, active_call: { id: null } },
      { peer_name: 'нет id' },
      'x',
    ]),
  ).toEqual([
    {
      id: 1,
      peer_name: 'Специалист',
      peer_photo: '',
      last_text: '',
      last_at: '',
      unread: 0,
      employee_id: null,
      active_call: null,
    },
  ]);
  expect(readMessages({})).toEqual([]);
  expect(readMessages({ items: [null, { id: 2, text: 5, sender_type: 'client' }] })).toEqual([
    { id: 2, sender_type: 'client', text: '', file_url: '', created_at: '' },
  ]);
});
