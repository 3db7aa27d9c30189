// Every screen whose first load failed says so ("Не удалось загрузить" with "Повторить") instead
// of drawing its empty state or a zero, raises no alert of its own while the connection banner is
// up, and, once the service answers again, "Повторить" brings the real answer (its empty state
// included, which is then true).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AbonementsScreen } from './visits/AbonementsScreen';
import { AppointmentDetailScreen } from './visits/AppointmentDetailScreen';
import { BonusesScreen } from './visits/BonusesScreen';
import { BookingsScreen } from './visits/BookingsScreen';
import { ChatListScreen } from '../chat/ChatListScreen';
import { ChatThreadScreen } from '../chat/ChatThreadScreen';
import { FirstVisitListScreen } from './discovery/FirstVisitListScreen';
import { MasterScreen } from './discovery/MasterScreen';
import { ServiceMastersScreen } from './discovery/ServiceMastersScreen';
import { StudioScreen } from './discovery/StudioScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { forgetAllJson } from '../service/answerCache';
import { saveSession } from '../service/client';
import { isOffline, reportTransport } from '../service/connectivity';
import { InStack } from '../testing/stack';

jest.mock('expo-notifications', () => jest.requireActual('../testing/mocks').notifications());
jest.mock('../ui/alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../ui/alert') as { showAlert: jest.Mock };

const SESSION = {
  access: 'a',
  refresh: 'r',
  role: 'client',
  name: 'Мария',
  email: 'maria@example.ru',
  phone: '+79160000001',
};

let online = false;
// The service once it answers again: empty lists and a bare record for everything asked.
const emptyAnswer = (path: string): unknown =>
  /^\/(client-area\/(appointments|subscriptions)|chats)$/.test(path) ||
  /^\/chats\/\d+\/messages$/.test(path)
    ? []
    : path === '/client-area/loyalty'
      ? { points: 0, history: [] }
      : path.startsWith('/public/service-masters') || path.startsWith('/public/first-visits')
        ? { items: [] }
        : path === '/client-area/appointments/7'
          ? { id: 7, status: 'confirmed', service: 'Стрижка', starts_at: '2099-01-05T10:00:00' }
          : { name: 'Анна Смирнова' };

beforeEach(async () => {
  online = false;
  forgetAllJson();
  reportTransport(true);
  showAlert.mockClear();
  global.fetch = jest.fn(async (url: string) => {
    if (!online) throw new TypeError('Network request failed');
    const path = String(url)
      .replace(/^.*\/api\/v1/, '')
      .split('?')[0];
    return {
      ok: true,
      status: 200,
      text: async () => JSON.stringify(emptyAnswer(path)),
    } as Response;
  }) as unknown as typeof fetch;
  await saveSession(SESSION);
});

type Case = {
  name: string;
  route: string;
  component: ComponentType<any>;
  params?: object;
  /** The screen's empty state or zero, which must not stand for a failure. */
  empty: string[];
  /** Shown once the service answers (its true empty state), if any. */
  afterwards?: string;
};

const CASES: Case[] = [
  {
    name: 'bookings list',
    route: 'BookingsMain',
    component: BookingsScreen,
    empty: ['Пока пусто'],
    afterwards: 'Пока пусто',
  },
  {
    name: 'bonuses',
    route: 'BonusesMain',
    component: BonusesScreen,
    empty: ['0 ₽'],
    afterwards: 'накоплено бонусов',
  },
  {
    name: 'subscriptions',
    route: 'Abonements',
    component: AbonementsScreen,
    empty: ['Пока нет активных абонементов'],
    afterwards: 'Пока нет активных абонементов',
  },
  {
    name: 'chat list',
    route: 'ChatList',
    component: ChatListScreen,
    empty: ['Напишите специалисту после записи — чат появится здесь.'],
    afterwards: 'Напишите специалисту после записи — чат появится здесь.',
  },
  {
    name: 'conversation',
    route: 'ChatThread',
    component: ChatThreadScreen,
    params: { chatId: 3, title: 'Анна' },
    empty: [],
  },
  {
    name: 'specialist page',
    route: 'Master',
    component: MasterScreen,
    params: { slug: 'anna' },
    empty: [],
    afterwards: 'О специалисте',
  },
  {
    name: 'studio page',
    route: 'Studio',
    component: StudioScreen,
    params: { slug: 'atelier' },
    empty: [],
    afterwards: 'Специалисты',
  },
  {
    name: 'appointment page',
    route: 'AppointmentDetail',
    component: AppointmentDetailScreen,
    params: { id: 7 },
    empty: ['Запись не найдена'],
    afterwards: 'Стрижка',
  },
  {
    name: 'first-visit offers',
    route: 'FirstVisitList',
    component: FirstVisitListScreen,
    params: { city: 'Москва' },
    empty: ['В этом городе пока нет акций'],
  },
  {
    name: 'specialists of a service',
    route: 'ServiceMasters',
    component: ServiceMastersScreen,
    params: { name: 'Маникюр', city: 'Москва', district: '' },
    empty: ['В этом городе пока нет специалистов'],
  },
  {
    name: 'profile',
    route: 'ProfileMain',
    component: ProfileScreen,
    empty: ['Сохранить'],
    afterwards: 'Сохранить',
  },
];

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe.each(CASES)('$name after a failed first load', (c) => {
  it('says it could not load, not its empty state, with no alert over the banner; "Повторить" loads it', async () => {
    const view = render(<InStack name={c.route} component={c.component} params={c.params} />);
    await settle();
    expect(isOffline()).toBe(true);
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    expect(screen.getAllByText('Нет связи с сервером. Проверьте интернет.').length).toBeGreaterThan(
      0,
    );
    for (const text of c.empty) expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();

    online = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    await settle();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    if (c.afterwards)
      expect(screen.getAllByText(c.afterwards, { exact: false }).length).toBeGreaterThan(0);
    view.unmount();
  });
});
