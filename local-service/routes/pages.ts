// The service's own web pages that the app opens in the browser: the legal texts (the download
// page is in releases.ts). Short demo texts in Russian; the real service has the full documents.
import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, { title: string; body: string[] }> = {
  '/consent': {
    title: 'Согласие на обработку персональных данных',
    body: [
      'Регистрируясь в Лувира, вы соглашаетесь на обработку имени, телефона и адреса электронной почты для записи к специалистам и уведомлений о визитах.',
      'Согласие можно отозвать, удалив аккаунт в профиле или написав в поддержку.',
    ],
  },
  '/privacy': {
    title: 'Политика конфиденциальности',
    body: [
      'Мы храним только данные, нужные для записи: контакты, историю визитов и отзывы.',
      'Данные не передаются третьим лицам, кроме специалиста, к которому вы записались.',
    ],
  },
  '/terms': {
    title: 'Пользовательское соглашение',
    body: [
      'Лувира помогает найти специалиста и записаться на свободное время.',
      'Услугу оказывает специалист или студия; отменяйте запись заранее, если не можете прийти.',
    ],
  },
  '/offer': {
    title: 'Публичная оферта',
    body: [
      'Цены на услуги и абонементы указывают специалисты и студии.',
      'Оплата производится на месте, если специалист не указал иное.',
    ],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPage(title: string, body: string[]): string {
  return `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:0 auto;padding:24px;color:#111;line-height:1.5}h1{font-size:24px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

export function registerPages(app: FastifyInstance): void {
  for (const [url, page] of Object.entries(PAGES)) {
    app.get(url, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(renderPage(page.title, page.body)),
    );
  }
}
