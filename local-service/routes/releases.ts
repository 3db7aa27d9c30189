// Releases of the client app: the app-version endpoint, the versions file the app falls back
// to, and the download page (controls/releases.ts publishes a release or makes the endpoint fail).
import type { FastifyInstance } from 'fastify';

import { ApiError, notFound } from '../core/errors';
import { queryOf, type Ctx } from '../core/http';
import { renderPage } from './pages';

export function registerReleaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/public/app-version', async (req) => {
    const { app: kind } = queryOf(req);
    if (kind && kind !== 'client') throw notFound('Приложение не найдено');
    const failing = store.notify.appVersionFailStatus;
    if (failing) throw new ApiError(failing, 'Сервис версий временно недоступен');
    return store.notify.release;
  });

  app.get('/apk/versions.json', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ android: { client: store.notify.release } }),
  );

  app.get('/download', async (_req, reply) => {
    const r = store.notify.release;
    const body = [
      `Версия ${r.version} для Android.`,
      r.notes ?? '',
      'Скачайте APK и установите его поверх старой версии — вход в аккаунт сохранится.',
    ].filter(Boolean);
    return reply
      .type('text/html; charset=utf-8')
      .send(renderPage('Скачать приложение Лувира', body));
  });
}
