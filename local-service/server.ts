// The local booking service: REST under /api/v1, photos under /media, the web preview at the
// same origin, and scenario controls under /__control in test and demo mode.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerAppointmentControls, registerAppointmentRoutes } from './appointments';
import { registerTokenRoutes } from './auth';
import { registerBookingRoutes } from './booking';
import { registerClientAreaRoutes } from './clientarea';
import { registerControlRoutes } from './control';
import { registerDeviceControls, registerDeviceRoutes } from './devices';
import { registerDiscoveryRoutes } from './discovery';
import { registerHumanRoutes } from './human';
import { ApiError, MSG } from './errors';
import type { Ctx } from './http';
import { registerMediaRoutes } from './media';
import { registerOutageControls } from './outage';
import { registerPages } from './pages';
import type { FailRule, LoggedRequest, Mode } from './model';
import { registerProfileRoutes } from './profile';
import { registerSignInRoutes } from './signin';
import { Store } from './store';

export interface ServiceOptions {
  port?: number;
  host?: string;
  mode?: Mode;
  tokenTtlSec?: number;
  webRoot?: string;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_SEC = 900;

// Values under these keys never reach the request log.
const SECRET_KEY = /token|password|passwd|secret|refresh|access|pow_nonce|code/i;

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v);
    return out;
  }
  return value;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url === '/api';
}

export function buildService(opts: ServiceOptions = {}) {
  const mode: Mode = opts.mode ?? 'dev';
  const store = new Store(
    opts.tokenTtlSec && opts.tokenTtlSec > 0 ? opts.tokenTtlSec : DEFAULT_TOKEN_TTL_SEC,
  );
  const ctx: Ctx = { store, mode };
  const controls = mode === 'test' || mode === 'demo';
  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : '';
  const hasWeb = !!webRoot && existsSync(path.join(webRoot, 'index.html'));

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();

  // An empty JSON body counts as an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, MSG.badJson), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Cache-Control, Pragma',
      );
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
    const [pathname] = req.url.split('?');
    if (!isApi(pathname)) return;
    const entry: LoggedRequest = {
      method: req.method,
      path: pathname,
      query: redact(req.query ?? {}) as Record<string, unknown>,
      at: new Date().toISOString(),
    };
    store.requests.push(entry);
    logEntries.set(req, entry);
    const rule = takeFailRule(store.failRules, req.method, pathname);
    if (!rule) return;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.status) return reply.code(rule.status).send({ detail: rule.detail });
  });

  app.addHook('preHandler', async (req) => {
    const entry = logEntries.get(req);
    if (entry && req.body !== undefined && entry.path.startsWith('/api/v1/client-area/')) {
      entry.body = redact(req.body);
    }
  });

  app.setErrorHandler((err: FastifyError | ApiError, _req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ detail: err.detail });
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 415) return reply.code(415).send({ detail: MSG.badMediaType });
    if (status === 413) return reply.code(413).send({ detail: 'Слишком большой запрос' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ detail: 'Некорректный запрос' });
    return reply.code(500).send({ detail: MSG.internal });
  });

  app.setNotFoundHandler(async (req, reply) => {
    const [pathname] = req.url.split('?');
    const pageRequest =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApi(pathname) &&
      !pathname.startsWith('/__control') &&
      !pathname.startsWith('/media/');
    // A missing file (a name with an extension) is a 404, not the app's page.
    const missingFile = /\.[A-Za-z0-9]+$/.test(pathname.split('/').pop() ?? '');
    if (pageRequest && missingFile) return reply.code(404).send({ detail: 'Файл не найден' });
    if (pageRequest && hasWeb) return sendIndex(reply);
    if (pageRequest) return reply.code(404).send({ detail: 'Веб-версия не собрана' });
    return reply.code(404).send({ detail: MSG.notFound });
  });

  registerProfileRoutes(app, ctx);
  registerTokenRoutes(app, ctx);
  registerHumanRoutes(app, ctx);
  registerSignInRoutes(app, ctx);
  registerDiscoveryRoutes(app, ctx);
  registerClientAreaRoutes(app, ctx);
  registerBookingRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerMediaRoutes(app);
  registerPages(app);
  if (controls) {
    registerControlRoutes(app, ctx);
    registerAppointmentControls(app, ctx);
    registerDeviceControls(app, ctx);
    registerOutageControls(app, ctx);
  }

  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      setHeaders(res, file) {
        if (path.basename(file) === 'index.html') noCache(res);
      },
    });
  }

  function noCache(reply: FastifyReply): FastifyReply {
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    return reply.header('Cache-Control', 'no-cache, no-store, must-revalidate');
  }

  function sendIndex(reply: FastifyReply) {
    return noCache(
      reply.sendFile('index.html', { cacheControl: false, etag: false, lastModified: false }),
    );
  }

  return { app, store, ctx };
}

function takeFailRule(rules: FailRule[], method: string, pathname: string): FailRule | undefined {
  const i = rules.findIndex(
    (r) =>
      (!r.method || r.method === method) &&
      (r.prefix ? pathname.startsWith(r.path) : pathname === r.path),
  );
  if (i < 0) return undefined;
  const rule = rules[i];
  rule.remaining -= 1;
  if (rule.remaining <= 0) rules.splice(i, 1);
  return rule;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const { app } = buildService(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => app.close(),
  };
}
