// Controls of the client app's releases (test and demo mode only): publish a release (and tell
// connected clients), go back to the app's own build, make the app-version endpoint fail.
import type { FastifyInstance } from 'fastify';

import { body, checked, type Field } from '../core/bodies';
import { bodyOf, text, type Ctx } from '../core/http';
import { BASE_RELEASE, type ReleaseRec } from '../core/notifyState';
import { connectedClients, sendAlert } from '../routes/live';

const positiveInt = (what: string): Field => ({
  type: 'integer',
  minimum: 1,
  detail: `${what} — целое число больше нуля`,
});

const RELEASE = body(
  {
    versionCode: positiveInt('versionCode'),
    minSupportedVersionCode: positiveInt('minSupportedVersionCode'),
  },
  ['versionCode'],
);

const FAILURE = body({
  status: {
    type: 'integer',
    minimum: 400,
    maximum: 599,
    detail: 'Код ответа должен быть от 400 до 599',
  },
});

export function registerReleaseControls(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // Publishes a release: `{versionCode, version?, notes?, isMandatory?, minSupportedVersionCode?,
  // downloadPage?, announce?}`. With `announce` every client with an open alert socket is told.
  app.post('/__control/release', checked(RELEASE), async (req) => {
    const body = bodyOf(req);
    const versionCode = Number(body.versionCode);
    const release: ReleaseRec = {
      versionCode,
      version: text(body.version).trim() || `1.0.${versionCode}`,
      notes: text(body.notes),
      isMandatory: body.isMandatory === true,
      minSupportedVersionCode:
        body.minSupportedVersionCode === undefined ? 1 : Number(body.minSupportedVersionCode),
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
  app.post('/__control/app-version/fail', checked(FAILURE), async (req) => {
    const raw = bodyOf(req).status;
    const status = raw === undefined ? 503 : Number(raw);
    store.notify.appVersionFailStatus = status;
    return { status };
  });

  app.delete('/__control/app-version/fail', async () => {
    store.notify.appVersionFailStatus = 0;
    return { status: 0 };
  });
}
