// Seeded accounts. The demo credentials live here and only here; the README lists them.
// Passwords are hashed when the store is built and never kept in clear anywhere else.

export interface AccountSeed {
  key: string;
  role: 'client' | 'master';
  name: string;
  email: string;
  phone: string;
  password: string | null;
  city: string;
  district: string;
}

export const DEMO_ACCOUNTS: readonly AccountSeed[] = [
  {
    key: 'demo',
    role: 'client',
    name: 'Мария Волкова',
    email: 'demo@luvira.test',
    phone: '+79160000001',
    password: 'demo12345',
    city: 'Москва',
    district: 'Центральный',
  },
  {
    key: 'second',
    role: 'client',
    name: 'Игорь Петров',
    email: 'igor@luvira.test',
    phone: '+79210000002',
    password: 'igor12345',
    city: 'Санкт-Петербург',
    district: 'Петроградский',
  },
  {
    key: 'phone-only',
    role: 'client',
    name: 'Светлана Орлова',
    email: '',
    phone: '+79030000003',
    password: null,
    city: 'Казань',
    district: '',
  },
  {
    key: 'master',
    role: 'master',
    name: 'Елена Кузнецова',
    email: 'master@luvira.test',
    phone: '+79160000009',
    password: 'master12345',
    city: 'Москва',
    district: 'Центральный',
  },
];
