// Conversations the demo client already has: one with an unread reply, one read to the end, and
// one with a specialist who no longer accepts messages.
import type { Account, ChatMessageRec, ChatRec, SpecialistRec } from '../core/model';

/** The parts of the store the seed fills (the store itself is not imported: it calls the seed). */
type Store = {
  id(sequence: string, start?: number): number;
  chats: ChatRec[];
  chatMessages: ChatMessageRec[];
  accountBySeedKey(key: string): Account | undefined;
  specialistBySlug(slug: string): SpecialistRec | undefined;
};

interface ChatSeed {
  slug: string;
  blocked?: boolean;
  /** Minutes before now, sender, text; the specialist's last `unread` messages stay unread. */
  lines: [number, 'client' | 'master', string][];
  unread?: number;
}

const DEMO_CHATS: ChatSeed[] = [
  {
    slug: 'anna-sokolova',
    lines: [
      [60 * 26, 'client', 'Здравствуйте! Можно ли перенести маникюр на пятницу?'],
      [60 * 25, 'master', 'Добрый день! Да, в пятницу есть окно в 15:00.'],
      [60 * 25 - 5, 'client', 'Отлично, спасибо!'],
      [40, 'master', 'Напоминаю: возьмите, пожалуйста, фото желаемого дизайна 💅'],
    ],
    unread: 1,
  },
  {
    slug: 'dmitry-volkov',
    lines: [
      [60 * 24 * 6, 'master', 'Абонемент активирован, ждём вас на тренировке.'],
      [60 * 24 * 6 - 30, 'client', 'Спасибо, буду во вторник.'],
    ],
  },
  {
    slug: 'irina-pavlova',
    blocked: true,
    lines: [[60 * 24 * 20, 'master', 'Я временно не веду приём, напишу, когда вернусь.']],
  },
];

export function seedChats(store: Store, now: Date): void {
  const client = store.accountBySeedKey('demo');
  if (!client) return;
  for (const seed of DEMO_CHATS) {
    const sp = store.specialistBySlug(seed.slug);
    if (!sp) throw new Error(`Seed: no specialist "${seed.slug}"`);
    const first = seed.lines[0]?.[0] ?? 0;
    const chat = {
      id: store.id('chat', 301),
      client_id: client.id,
      employee_id: sp.employee_id,
      blocked: !!seed.blocked,
      created_at: new Date(now.getTime() - (first + 1) * 60_000).toISOString(),
    };
    store.chats.push(chat);
    const masterLines = seed.lines.filter((l) => l[1] === 'master').length;
    let masterSeen = 0;
    for (const [minutes, sender, text] of seed.lines) {
      if (sender === 'master') masterSeen += 1;
      const msg: ChatMessageRec = {
        id: store.id('chat-message', 5001),
        chat_id: chat.id,
        sender_type: sender,
        text,
        file_url: null,
        created_at: new Date(now.getTime() - minutes * 60_000).toISOString(),
        read: sender === 'client' || masterSeen <= masterLines - (seed.unread ?? 0),
      };
      store.chatMessages.push(msg);
    }
  }
}
