import { render, screen } from '@testing-library/react-native';

import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chatRecords';

const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  sender_type: 'employee',
  text: '',
  file_url: '',
  created_at: '2031-03-05T10:00:00Z',
  ...over,
});

describe('ChatBubble warning note', () => {
  it.each<[string, Partial<ChatMessage>, boolean]>([
    [
      'a specialist asking for a card transfer',
      { text: 'Переведите предоплату на карту 2200 7001 2345 6789' },
      true,
    ],
    ['a specialist talking about the price', { text: 'Стоимость 1500 ₽, оплата на месте' }, false],
    [
      'the customer writing the same words',
      { sender_type: 'client', text: 'Переведите на карту?' },
      false,
    ],
    ['a photo without text', { text: '', file_url: '/media/p.jpg' }, false],
  ])('%s: note %s', (_what, over, shown) => {
    render(<ChatBubble message={msg(over)} />);
    expect(screen.queryByTestId('scam-note') !== null).toBe(shown);
  });
});
