// The client's own discovery data: favourites, smart suggestions, review and regular status.
import type { FastifyInstance } from 'fastify';

import { money } from '../../ui/format';
import { declineName } from '../../ui/names';

import { firstVisitAnswer, ratingOf } from '../core/cards';
import { stampText } from '../core/clock';
import { badRequest, notFound } from '../core/errors';
import { bodyOf, clientOf, queryOf, type Ctx } from '../core/http';
import type { Account } from '../core/model';
import type { Store } from '../core/store';

export function favoritesOf(store: Store, me: Account) {
  return (store.favorites.get(me.id) ?? []).flatMap((f) => {
    const sp = store.specialistById(f.employee_id);
    if (!sp) return [];
    return [
      {
        id: f.id,
        employee_id: sp.employee_id,
        slug: sp.slug,
        studio_slug: sp.studio_slug,
        name: sp.name,
        photo_url: sp.photo_url,
      },
    ];
  });
}

/** "Классический массаж спины у Дмитрия Волкова: …", or with the name first when it cannot be declined. */
export function repeatText(service: string, name: string): string {
  const at = declineName(name, 'genitive');
  return at
    ? `${service} у ${at}: запишитесь на удобное время`
    : `${service}, ${name}: запишитесь на удобное время`;
}

function suggestions(store: Store, me: Account) {
  const items: { title: string; text: string; employee_slug?: string; studio_slug?: string }[] = [];
  const visited = new Set(
    store.appointments
      .filter((a) => a.client_id === me.id && a.status === 'completed')
      .map((a) => a.employee_id),
  );
  const last = store.appointments
    .filter((a) => a.client_id === me.id && a.status === 'completed')
    .sort((a, b) => b.start - a.start)[0];
  const lastSp = last && store.specialistById(last.employee_id);
  if (last && lastSp) {
    items.push({
      title: 'Пора повторить',
      text: repeatText(last.service_name, lastSp.name),
      employee_slug: lastSp.slug,
      studio_slug: lastSp.studio_slug,
    });
  }
  if (!me.city) {
    items.push({ title: 'Выберите город', text: 'Покажем специалистов рядом с вами' });
    return items;
  }
  const best = store.specialists
    .filter((sp) => !visited.has(sp.employee_id) && sp.reviews.length >= 3)
    .filter((sp) =>
      sp.workplaces.length ? sp.workplaces.some((w) => w.city === me.city) : sp.city === me.city,
    )
    .sort((a, b) => (ratingOf(b) ?? 0) - (ratingOf(a) ?? 0))[0];
  if (best) {
    items.push({
      title: 'Высокий рейтинг рядом',
      text: `${best.name} — ${(ratingOf(best) ?? 0).toFixed(1)} ★, ${best.categories[0] ?? 'специалист'}`,
      employee_slug: best.slug,
      studio_slug: best.studio_slug,
    });
  }
  const offer = store.firstVisits
    .map((o) => firstVisitAnswer(store, o))
    .find((o) => o.city === me.city && !visited.has(o.employee_id));
  if (offer?.employee_slug) {
    items.push({
      title: 'Скидка на первый визит',
      text: `${offer.employee_name}: ${offer.service_name} за ${money(offer.price)} вместо ${money(offer.base_price)}`,
      employee_slug: offer.employee_slug,
      ...(offer.studio_slug ? { studio_slug: offer.studio_slug } : {}),
    });
  }
  return items;
}

export function registerClientAreaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/client-area/favorites', async (req) => favoritesOf(store, clientOf(ctx, req)));

  app.post('/api/v1/client-area/favorites', async (req, reply) => {
    const me = clientOf(ctx, req);
    const sp = store.specialistById(bodyOf(req).employee_id);
    if (!sp) throw notFound('Специалист не найден');
    const list = store.favorites.get(me.id) ?? [];
    let entry = list.find((f) => f.employee_id === sp.employee_id);
    if (!entry) {
      entry = {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp.employee_id,
        created_at: stampText(new Date()),
      };
      list.push(entry);
      store.favorites.set(me.id, list);
      reply.code(201);
    }
    return favoritesOf(store, me).find((f) => f.id === entry.id);
  });

  // The id is the specialist's employee id (as the app sends it) or the entry's own id.
  // Removing what is not there succeeds: the end state is what the client asked for.
  app.delete<{ Params: { id: string } }>('/api/v1/client-area/favorites/:id', async (req) => {
    const me = clientOf(ctx, req);
    const id = req.params.id;
    const list = store.favorites.get(me.id) ?? [];
    store.favorites.set(
      me.id,
      list.filter((f) => String(f.employee_id) !== id && f.id !== id),
    );
    return { ok: true };
  });

  app.get('/api/v1/client-area/suggestions', async (req) => ({
    items: suggestions(store, clientOf(ctx, req)),
  }));

  app.get('/api/v1/client-area/reviews/status', async (req) => {
    const me = clientOf(ctx, req);
    const sp = store.specialistById(queryOf(req).employee_id);
    if (!queryOf(req).employee_id) throw badRequest('Не указан специалист');
    if (!sp) throw notFound('Специалист не найден');
    const exists = sp.reviews.some((r) => r.client_id === me.id && r.kind === 'master');
    const visited = store.appointments.some(
      (a) => a.client_id === me.id && a.employee_id === sp.employee_id && a.status === 'completed',
    );
    return { master: { exists, can_create: visited && !exists } };
  });

  app.get('/api/v1/client-area/regular-status', async (req) => {
    const me = clientOf(ctx, req);
    const query = queryOf(req);
    if (!query.employee_id) throw badRequest('Не указан специалист');
    const sp = store.specialistById(query.employee_id);
    if (!sp) throw notFound('Специалист не найден');
    return {
      employee_id: sp.employee_id,
      studio_slug: query.studio_slug ?? sp.studio_slug,
      is_regular: store.isRegular(sp.employee_id, me.id),
    };
  });
}
