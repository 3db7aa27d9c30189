// The local booking service: REST under /api/v1, photos under /media, the web preview at the
// same origin, and scenario controls under /__control in test and demo mode.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerAppointmentControls } from './controls/appointments';
import { registerAppointmentRoutes } from './routes/appointments';
import { registerTokenRoutes } from './routes/auth';
import { registerBookingRoutes } from './routes/booking';
import { registerCallRoutes } from './routes/calls';
import { registerChatControls } from './controls/chats';
import { registerChatRoutes } from './routes/chats';
import { registerClientAreaRoutes } from './routes/clientarea';
import { registerControlRoutes } from './controls/scenario';
import { registerDeviceControls } from './controls/devices';
import { registerDeviceRoutes } from './routes/devices';
import { registerDiscoveryRoutes } from './routes/discovery';
import { registerHumanRoutes } from './routes/human';
import { BODY_AJV } from './core/bodies';
import { ApiError, MSG } from './core/errors';
import { registerLinkPages } from './routes/linkPages';
import { registerLiveControls } from './controls/live';
import { registerLiveRoutes } from './routes/live';
import { BODY_LIMIT, type Ctx } from './core/http';
import { registerLimitControls } from './controls/limits';
import { sendRetryAfter, type Limits } from './core/limits';
import { registerMediaRoutes } from './routes/media';
import { registerMessengerControls } from './controls/messengers';
import { registerMessengerRoutes } from './routes/messengers';
import { registerOutageControls } from './controls/outage';
import { registerPages } from './routes/pages';
import { precompressWebRoot } from './core/precompress';
import type { FailRule, LoggedRequest, Mode } from './core/model';
import { registerProfileRoutes } from './routes/profile';
import { registerReleaseControls } from './controls/releases';
import { registerReleaseRoutes } from './routes/releases';
import { registerSignInRoutes } from './routes/signin';
import { Store } from './core/store';
import { registerVisitControls } from './controls/visits';
import { registerVisitRoutes } from './routes/visits';

export interface ServiceOptions {
  port?: number;
  host?: string;
  mode?: Mode;
  tokenTtlSec?: number;
  webRoot?: string;
  /** Other figures for the abuse limits (see limits.ts). */
  limits?: Partial<Limits>;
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

/** Whether a listening host is this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** Nesting deeper than this is refused before parsing (real requests nest three or four levels). */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, reading strings correctly. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) max = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}

// Keys that would make a JSON object refuse to turn into text or a number (`{"toString": 1}`).
const POISON_KEYS = new Set(['toString', 'valueOf']);

/** Parses a request's JSON; an object with a key that breaks text conversion is refused (400). */
export function parseBody(text: string): unknown {
  return JSON.parse(text, (key, value) => {
    if (POISON_KEYS.has(key)) throw new ApiError(400, `${MSG.badField}: ${key}`);
    return value;
  });
}

/** A field that names a record: "id", "…_id" (one id) or "…_ids" (a list of them). */
const ID_FIELD = /^(id|.+_id)$/;
const IDS_FIELD = /^.+_ids$/;
const isIdValue = (v: unknown) =>
  v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/** Refuses a body whose id fields hold anything but texts and numbers (or lists of them). */
export function checkIdFields(body: unknown): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  for (const [key, value] of Object.entries(body)) {
    const ok = ID_FIELD.test(key)
      ? isIdValue(value)
      : IDS_FIELD.test(key)
        ? isIdValue(value) || (Array.isArray(value) && value.every(isIdValue))
        : true;
    if (!ok) throw new ApiError(400, `${MSG.badId}: ${key}`);
  }
}

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url === '/api';
}

/** A browser asking for a page: anything read that is not the API, a control or a photo. */
function isPageRequest(method: string, pathname: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    !isApi(pathname) &&
    !pathname.startsWith('/__control') &&
    !pathname.startsWith('/media/')
  );
}

export function buildService(opts: ServiceOptions = {}) {
  const mode: Mode = opts.mode ?? 'dev';
  const store = new Store(
    opts.tokenTtlSec && opts.tokenTtlSec > 0 ? opts.tokenTtlSec : DEFAULT_TOKEN_TTL_SEC,
    opts.limits,
  );
  const ctx: Ctx = { store, mode };
  const controls = mode === 'test' || mode === 'demo';
  // Scenario controls answer only on a service that listens on this machine alone.
  const controlsOpen = isLoopbackHost(opts.host ?? '127.0.0.1');
  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : '';
  const hasWeb = !!webRoot && existsSync(path.join(webRoot, 'index.html'));

  const upgradeRequests = new WeakSet<IncomingMessage>();
  // 1 MB bodies at most; a route that takes uploads sets its own `bodyLimit` (UPLOAD_BODY_LIMIT).
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Request bodies are checked by their routes' JSON schemas (core/bodies.ts).
    ajv: BODY_AJV,
    // Addresses Fastify cannot read (a broken percent escape) answer in the service's own shape;
    // a page address among them (a mistyped link) opens the preview, which lands on home.
    frameworkErrors: (_err, req, reply: FastifyReply) => {
      if (hasWeb && isPageRequest(req.method, req.url.split('?')[0])) {
        // The router has not run, so the file is sent by hand (the static plugin's reply is not
        // there yet).
        noCache(reply)
          .code(200)
          .type('text/html; charset=utf-8')
          .send(readFileSync(path.join(webRoot, 'index.html')));
        return;
      }
      reply.code(400).send({ detail: MSG.badUrl });
      if (upgradeRequests.has(req.raw)) req.raw.socket.end();
    },
  });
  const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();

  // A connection that asks for a WebSocket upgrade leaves the HTTP parser: it is closed after
  // its answer (below), or after a while without traffic when no answer comes. A socket the
  // upgrade accepts gets its own handling (ws clears this timeout).
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    upgradeRequests.add(req);
    if (socket instanceof Socket) {
      socket.setTimeout(store.limits.upgradeIdleSec * 1000, () => socket.destroy());
    }
  });
  app.addHook('onResponse', async (req) => {
    if (upgradeRequests.has(req.raw)) req.raw.socket.end();
  });

  // Answers and preview files go out compressed (brotli or gzip, as the browser accepts); a
  // quick brotli level keeps the 1 MB script fast to compress on every request.
  app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // An empty JSON body counts as an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (!text.trim()) return done(null, {});
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new ApiError(400, MSG.deepJson), undefined);
    try {
      const body = parseBody(text);
      checkIdFields(body);
      done(null, body);
    } catch (err) {
      done(err instanceof ApiError ? err : new ApiError(400, MSG.badJson), undefined);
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
    if (controls && !controlsOpen && pathname.startsWith('/__control')) {
      return reply.code(403).send({ detail: MSG.controlsLocal });
    }
    if (!isApi(pathname)) return;
    const entry: LoggedRequest = {
      method: req.method,
      path: pathname,
      query: redact(req.query ?? {}) as Record<string, unknown>,
      at: new Date().toISOString(),
    };
    store.logRequest(entry);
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
    if (err instanceof ApiError) {
      sendRetryAfter(err, reply);
      return reply.code(err.status).send({ detail: err.detail });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 415) return reply.code(415).send({ detail: MSG.badMediaType });
    if (status === 413) return reply.code(413).send({ detail: 'Слишком большой запрос' });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: MSG.badRequest });
    return reply.code(500).send({ detail: MSG.internal });
  });

  app.setNotFoundHandler(async (req, reply) => {
    const [pathname] = req.url.split('?');
    const pageRequest = isPageRequest(req.method, pathname);
    // A missing file (a name with an extension) is a 404, not the app's page.
    const missingFile = /\.[A-Za-z0-9]+$/.test(pathname.split('/').pop() ?? '');
    if (pageRequest && missingFile) return reply.code(404).send({ detail: 'Файл не найден' });
    if (pageRequest && hasWeb) return sendIndex(reply);
    if (pageRequest) return reply.code(404).send({ detail: 'Веб-версия не собрана' });
    return reply.code(404).send({ detail: MSG.notFound });
  });

  // The routes live in a scope opened after compression is set up, so their answers are
  // compressed too (a route added on the root scope here would not be).
  app.register(async (app) => {
    registerProfileRoutes(app, ctx);
    registerTokenRoutes(app, ctx);
    registerHumanRoutes(app, ctx);
    registerSignInRoutes(app, ctx);
    registerDiscoveryRoutes(app, ctx);
    registerClientAreaRoutes(app, ctx);
    registerBookingRoutes(app, ctx);
    registerAppointmentRoutes(app, ctx);
    registerMessengerRoutes(app, ctx);
    registerDeviceRoutes(app, ctx);
    registerLiveRoutes(app, ctx);
    registerReleaseRoutes(app, ctx);
    registerVisitRoutes(app, ctx);
    registerChatRoutes(app, ctx);
    registerCallRoutes(app, ctx);
    registerMediaRoutes(app);
    registerPages(app);
    registerLinkPages(app, ctx, { preview: hasWeb });
    if (controls) {
      registerControlRoutes(app, ctx);
      registerAppointmentControls(app, ctx);
      registerMessengerControls(app, ctx);
      registerDeviceControls(app, ctx);
      registerLiveControls(app, ctx);
      registerReleaseControls(app, ctx);
      registerLimitControls(app, ctx);
      registerVisitControls(app, ctx);
      registerChatControls(app, ctx);
      registerOutageControls(app, ctx);
    }
  });

  if (hasWeb) {
    precompressWebRoot(webRoot);
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      // file.br / file.gz made above are sent as they are to browsers that accept them.
      preCompressed: true,
      setHeaders(res, file) {
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name === 'index.html') noCache(res);
        // Built files carry a content hash in their names: they never change under that name.
        else if (/[.-][0-9a-f]{20,}\.[a-z0-9]+$/.test(name))
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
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
  const host = opts.host ?? '127.0.0.1';
  const { app } = buildService({ ...opts, host });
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
