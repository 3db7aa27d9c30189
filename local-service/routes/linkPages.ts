// What a shared link opens on the service origin.
// - /.well-known/assetlinks.json: the Android app-links statement, so a phone with the app opens
//   https links of /m/… and /s/… in the app (package ru.luvira.client, signed with the
//   certificates named by LUVIRA_APP_CERT_SHA256: SHA-256 fingerprints, colon-separated hex,
//   comma-separated; else a stand-in that verifies nothing).
// - /m/{slug} and /{slug} (a specialist), /s/{slug} (a studio): a small page that offers the app,
//   with the name, "Открыть в приложении" (the app's own luvira:// link) and the download page.
//   When the service serves the browser preview these paths are the preview's instead: the app
//   in the browser opens the page itself (the not-found handler sends it index.html).
import type { FastifyInstance, FastifyReply } from 'fastify';

import { studioNameOf } from '../core/cards';
import type { Ctx } from '../core/http';
import type { SpecialistRec, StudioRec } from '../core/model';

export const ANDROID_PACKAGE = 'ru.luvira.client';

/** Stands in for the release key's fingerprint when the setting is not given: verifies nothing. */
export const TEST_CERT_SHA256 = Array.from({ length: 32 }, () => '00').join(':');

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The fingerprints named by the setting (well-formed ones only), else the stand-in. */
export function certFingerprints(setting: string | undefined): string[] {
  const given = String(setting ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => FINGERPRINT.test(f));
  return given.length ? given : [TEST_CERT_SHA256];
}

export function assetLinks(fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Offer = { title: string; lines: string[]; appLink?: string; download: string };

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:480px;margin:0 auto;padding:32px 20px;color:#111;line-height:1.5;text-align:center}' +
  'h1{font-size:26px;margin:16px 0 4px}p{margin:4px 0;color:#4A4F57}' +
  '.mark{display:inline-block;width:64px;height:64px;border-radius:32px;background:#0055FF;color:#fff;font-size:30px;font-weight:800;line-height:64px}' +
  '.open{display:block;margin:28px 0 12px;padding:14px;border-radius:14px;background:#0055FF;color:#fff;font-weight:700;text-decoration:none}' +
  '.download{color:#0047D6;font-weight:700}';

export function renderOffer(o: Offer): string {
  const open = o.appLink
    ? `<a class="open" href="${escapeHtml(o.appLink)}">Открыть в приложении</a>`
    : '';
  return `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(o.title)} — Лувира</title>
<style>${STYLE}</style>
</head><body><main><div class="mark" aria-hidden="true">Л</div>
<h1>${escapeHtml(o.title)}</h1>${o.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}
${open}<a class="download" href="${escapeHtml(o.download)}">Скачать приложение</a>
</main></body></html>`;
}

const nonEmpty = (parts: (string | null | undefined)[]) =>
  parts.map((p) => (p ?? '').trim()).filter(Boolean);

export function specialistOffer(sp: SpecialistRec, studioName: string | null, download: string) {
  const place = nonEmpty([studioName, sp.workplaces[0]?.city ?? sp.city]).join(', ');
  return {
    title: sp.name,
    lines: nonEmpty(['Специалист в Лувире', place]),
    appLink: `luvira://m/${encodeURIComponent(sp.slug)}`,
    download,
  };
}

export function studioOffer(studio: StudioRec, download: string) {
  return {
    title: studio.name?.trim() || 'Компания',
    lines: nonEmpty(['Компания в Лувире', nonEmpty([studio.city, studio.address]).join(', ')]),
    appLink: `luvira://s/${encodeURIComponent(studio.slug)}`,
    download,
  };
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function registerLinkPages(
  app: FastifyInstance,
  ctx: Ctx,
  opts: { preview: boolean },
): void {
  const { store } = ctx;

  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=3600')
      .type('application/json')
      .send(assetLinks(certFingerprints(process.env.LUVIRA_APP_CERT_SHA256))),
  );

  if (opts.preview) return;

  // The published release's download page (a path on this origin or a full address).
  const download = () => {
    const page = store.notify.release.downloadPage?.trim() || '/download';
    return /^https?:\/\//i.test(page) ? page : `/${page.replace(/^\/+/, '')}`;
  };
  const missing = (reply: FastifyReply, title: string) =>
    sendPage(
      reply,
      404,
      renderOffer({
        title,
        lines: ['Ссылка устарела или в ней ошибка.'],
        download: download(),
      }),
    );

  const specialist = async (slug: string, reply: FastifyReply) => {
    const sp = store.specialistBySlug(slug);
    if (!sp) return missing(reply, 'Специалист не найден');
    return sendPage(
      reply,
      200,
      renderOffer(specialistOffer(sp, studioNameOf(store, sp), download())),
    );
  };

  app.get<{ Params: { slug: string } }>('/m/:slug', async (req, reply) =>
    specialist(req.params.slug, reply),
  );
  // The form the specialist page shares its link in. Other single-segment pages (/download, the
  // legal texts) are routes of their own and are matched first.
  app.get<{ Params: { slug: string } }>('/:slug', async (req, reply) => {
    if (!store.specialistBySlug(req.params.slug)) return reply.callNotFound();
    return specialist(req.params.slug, reply);
  });
  app.get<{ Params: { slug: string } }>('/s/:slug', async (req, reply) => {
    const studio = store.studios.get(req.params.slug);
    if (!studio) return missing(reply, 'Компания не найдена');
    return sendPage(reply, 200, renderOffer(studioOffer(studio, download())));
  });
}
