import {
  closeBanner,
  currentBanner,
  onBannerReceived,
  onBannersChanged,
  onBannerTapped,
  showBanner,
  tapBanner,
} from './banner';

test('banners queue up; a tap routes the data once, and received listeners hear every one', () => {
  const received: unknown[] = [];
  const tapped: unknown[] = [];
  let changes = 0;
  const offs = [
    onBannerReceived((d) => received.push(d)),
    onBannerTapped((d) => tapped.push(d)),
    onBannersChanged(() => (changes += 1)),
  ];
  showBanner('Запись подтверждена', 'Стрижка', { kind: 'booking_confirmed', id: 7 });
  showBanner('Анна', 'Привет', { kind: 'chat_message' });
  expect(received).toEqual([{ kind: 'booking_confirmed', id: 7 }, { kind: 'chat_message' }]);
  const first = currentBanner()!;
  expect(first.title).toBe('Запись подтверждена');
  tapBanner(first.key);
  tapBanner(first.key);
  expect(tapped).toEqual([{ kind: 'booking_confirmed', id: 7 }]);
  const second = currentBanner()!;
  expect(second.title).toBe('Анна');
  closeBanner(second.key);
  expect(currentBanner()).toBeUndefined();
  expect(tapped).toHaveLength(1);
  expect(changes).toBe(4);
  offs.forEach((off) => off());
});
