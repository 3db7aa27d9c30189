// The client a test-mode control acts for, named in its body by `client_id`, `email` or `phone`
// (the first that finds an account).
import { notFound } from '../core/errors';
import { normalizePhone, text } from '../core/http';
import type { Store } from '../core/store';

export function clientOf(store: Store, body: Record<string, unknown>) {
  const account =
    store.accounts.get(Number(body.client_id)) ??
    store.accountByEmail(text(body.email)) ??
    store.accountByPhone(normalizePhone(body.phone));
  if (!account) throw notFound('Клиент не найден');
  return account;
}
