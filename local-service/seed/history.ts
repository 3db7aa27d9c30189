// What the seeded clients already have: favourites, regular-client marks, personal discounts,
// prepaid subscriptions, and their visits (past and coming).
import { stampText } from '../clock';
import type { Store } from '../store';

export function seedClientData(store: Store, now: Date): void {
  const demo = store.accountBySeedKey('demo');
  const second = store.accountBySeedKey('second');
  const sp = (slug: string) => {
    const found = store.specialistBySlug(slug);
    if (!found) throw new Error(`Seed: no specialist ${slug}`);
    return found;
  };
  const stamp = stampText(now);
  if (demo) {
    store.favorites.set(demo.id, [
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('anna-sokolova').employee_id,
        created_at: stamp,
      },
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('dmitry-volkov').employee_id,
        created_at: stamp,
      },
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('maria-ivanova').employee_id,
        created_at: stamp,
      },
    ]);
    store.regulars.add(`${sp('maria-ivanova').employee_id}:${demo.id}`);
    store.discounts.push(
      {
        employee_id: sp('anna-sokolova').employee_id,
        client_id: demo.id,
        type: 'percent',
        value: 10,
      },
      {
        employee_id: sp('ekaterina-lebedeva').employee_id,
        client_id: demo.id,
        type: 'amount',
        value: 500,
      },
    );
    const tariff = sp('dmitry-volkov').tariffs[0];
    store.subscriptions.push({
      id: store.id('subscription', 801),
      client_id: demo.id,
      employee_id: sp('dmitry-volkov').employee_id,
      tariff_id: tariff.id,
      title: tariff.title,
      service_id: tariff.service_id,
      service_name: tariff.service_name,
      total: tariff.visits,
      left: tariff.visits - 3,
      price: tariff.price,
      created_at: stamp,
    });
  }
  if (second) {
    store.favorites.set(second.id, [
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('svetlana-belova').employee_id,
        created_at: stamp,
      },
    ]);
  }
}
