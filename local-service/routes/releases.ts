// Releases of the client app: the app-version endpoint, the versions file the app falls back
// to, the download page, and controls to publish a release or make the endpoint fail.
import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest, notFound } from '../core/errors';
import { bodyOf, queryOf, text, type Ctx } from '../core/http';
import { connectedClients, sendAlert } from './live';
import { BASE_RELEASE, type ReleaseRec } from '../core/notifyState';
import { renderPage } from './pages';

function positiveInt(v: unknown, what: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw badRequest(`${what} — целое число больше нуля`);
  return n;
}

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

export function registerReleaseControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // Publishes a release: `{versionCode, version?, notes?, isMandatory?, minSupportedVersionCode?,
  // downloadPage?, announce?}`. With `announce` every client with an open alert socket is told.
  app.post('/__control/release', async (req) => {
    const body = bodyOf(req);
    const versionCode = positiveInt(body.versionCode, 'versionCode');
    const release: ReleaseRec = {
      versionCode,
      version: text(body.version).trim() || `1.0.${versionCode}`,
      notes: text(body.notes),
      isMandatory: body.isMandatory === true,
      minSupportedVersionCode:
        body.minSupportedVersionCode === undefined
          ? 1
          : positiveInt(body.minSupportedVersionCode, 'minSupportedVersionCode'),
      downloadPage: text(body.downloadPage) || '/download',
    };
    if (!release.notes) delete release.notes;
    store.notify.release = release;
    let told = 0;
    if (body.announce === true) {
      for (const id of connectedClients(store)) {
        told += sendAlert(store, id, {
          title: 'Новая версия Лувиры',
          body: `Доступна версия ${release.version}`,
          kind: 'app_update',
          pref: 'app_updates',
        });
      }
    }
    return { ...release, told };
  });

  app.delete('/__control/release', async () => {
    store.notify.release = { ...BASE_RELEASE };
    return store.notify.release;
  });

  // `{status?}` (503 by default): the app-version endpoint answers it until the rule is deleted.
  app.post('/__control/app-version/fail', async (req) => {
    const raw = bodyOf(req).status;
    const status = raw === undefined ? 503 : Number(raw);
    if (!Number.isInteger(status) || status < 400 || status > 599) {
      throw badRequest('Код ответа должен быть от 400 до 599');
    }
    store.notify.appVersionFailStatus = status;
    return { status };
  });

  app.delete('/__control/app-version/fail', async () => {
    store.notify.appVersionFailStatus = 0;
    return { status: 0 };
  });
}
