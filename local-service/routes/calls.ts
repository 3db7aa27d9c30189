// Video calls of a conversation: starting one, the readiness check with the call's token, the
// hangup, and the call-room page the app shows in its web view. The media itself is not run
// here: the room page only shows the call and its "Завершить" button.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { chatOf } from './chats';
import { ApiError, MSG, notFound } from '../core/errors';
import { clientOf, queryOf, type Ctx } from '../core/http';
import type { Account, CallRec } from '../core/model';
import type { Store } from '../core/store';

export const CALL_MSG = {
  noCall: 'Звонок не найден',
  ended: 'Звонок уже завершён',
  blocked: 'Специалист не принимает звонки',
} as const;

export function callAnswer(store: Store, call: CallRec) {
  return {
    id: call.id,
    chat_id: call.chat_id,
    status: call.status,
    started_by: call.started_by,
    created_at: call.created_at,
    livekit_ready: store.videoReady,
  };
}

export function startCall(store: Store, chatId: number, by: 'client' | 'master'): CallRec {
  // A conversation has one call at a time: an older one still going is ended first.
  for (const c of store.calls) {
    if (c.chat_id === chatId && c.status !== 'ended') endCall(c, by);
  }
  const call: CallRec = {
    id: store.id('call', 7001),
    chat_id: chatId,
    started_by: by,
    // The client's own call is joined at once; the specialist's rings until answered.
    status: by === 'client' ? 'active' : 'ringing',
    created_at: new Date().toISOString(),
    ended_at: null,
    ended_by: null,
  };
  store.calls.push(call);
  return call;
}

export function endCall(call: CallRec, by: 'client' | 'master'): void {
  if (call.status === 'ended') return;
  call.status = 'ended';
  call.ended_at = new Date().toISOString();
  call.ended_by = by;
}

function callOf(store: Store, me: Account, id: string): CallRec {
  const call = store.calls.find((c) => String(c.id) === id);
  const chat = call && store.chats.find((c) => c.id === call.chat_id);
  if (!call || !chat || chat.client_id !== me.id) throw notFound(CALL_MSG.noCall);
  return call;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The address carries the access token: the page must not leak it through referrers or caches.
const ROOM_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'",
};

function roomPage(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;height:100%;background:#0f0f10;color:#fff;font-family:system-ui,sans-serif}
main{min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;padding:24px;box-sizing:border-box;text-align:center}
.face{width:120px;height:120px;border-radius:60px;background:#26304a;display:flex;align-items:center;justify-content:center;font-size:44px;font-weight:800}
h1{font-size:22px;margin:0}p{margin:0;color:#c9ccd3}
button{margin-top:24px;border:0;border-radius:999px;background:#E53935;color:#fff;font-size:17px;font-weight:700;padding:14px 34px}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

export function registerCallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  type WithId = { Params: { id: string } };

  app.post<WithId>('/api/v1/chats/:id/call', async (req) => {
    const me = clientOf(ctx, req);
    const chat = chatOf(store, me, req.params.id);
    if (chat.blocked) throw new ApiError(403, CALL_MSG.blocked);
    if (!store.videoReady) return { id: null, chat_id: chat.id, livekit_ready: false };
    return callAnswer(store, startCall(store, chat.id, 'client'));
  });

  // The readiness check: a call that rings on the client's side counts as answered.
  app.get<WithId>('/api/v1/calls/:id/token', async (req) => {
    const me = clientOf(ctx, req);
    const call = callOf(store, me, req.params.id);
    if (call.status === 'ended') throw new ApiError(409, CALL_MSG.ended);
    if (call.status === 'ringing' && store.videoReady) call.status = 'active';
    return {
      token: randomBytes(24).toString('base64url'),
      room: `call-${call.id}`,
      livekit_ready: store.videoReady,
      call: callAnswer(store, call),
    };
  });

  app.post<WithId>('/api/v1/calls/:id/hangup', async (req) => {
    const me = clientOf(ctx, req);
    const call = callOf(store, me, req.params.id);
    endCall(call, 'client');
    return callAnswer(store, call);
  });

  // The call room, opened with the access token in the address (a web view sends no header).
  app.get<WithId>('/api/v1/calls/:id/room', async (req, reply) => {
    reply.headers(ROOM_HEADERS);
    const token = queryOf(req).access_token ?? '';
    const grant = token ? store.accessTokens.get(token) : undefined;
    const me =
      grant && grant.expiresAt > Date.now() ? store.accounts.get(grant.accountId) : undefined;
    const call = me ? store.calls.find((c) => String(c.id) === req.params.id) : undefined;
    const chat = call && store.chats.find((c) => c.id === call.chat_id && c.client_id === me?.id);
    if (!me || !call || !chat) {
      const why = me ? CALL_MSG.noCall : MSG.signInRequired;
      return reply
        .code(me ? 404 : 401)
        .send(
          roomPage(
            'Звонок',
            `<h1>${escapeHtml(why)}</h1><p>Закройте звонок и попробуйте снова.</p>`,
          ),
        );
    }
    const peer = store.specialistById(chat.employee_id)?.name ?? 'Специалист';
    const initials = peer
      .split(/\s+/)
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2);
    const ended = call.status === 'ended';
    const body = `<div class="face" aria-hidden="true">${escapeHtml(initials)}</div>
<h1>${escapeHtml(peer)}</h1>
<p id="state" role="status">${ended ? CALL_MSG.ended : 'Видеозвонок идёт'}</p>
<p id="clock" aria-live="off"></p>
<button id="end" type="button">Завершить</button>`;
    // Tells the app the call is over: the native web view's channel, or the parent page of the
    // browser preview (same origin only). The page also notices when the specialist hangs up.
    const script = `(function(){
var sent=false;function over(){if(sent)return;sent=true;var m=JSON.stringify({type:'luvira-hangup'});
if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(m)}else if(window.parent!==window){window.parent.postMessage(m,location.origin)}}
document.getElementById('end').addEventListener('click',over);
var t0=Date.now(),clock=document.getElementById('clock');
setInterval(function(){var s=Math.floor((Date.now()-t0)/1000);clock.textContent=Math.floor(s/60)+':'+String(s%60).padStart(2,'0')},1000);
var token=${JSON.stringify(token)};
setInterval(function(){fetch('/api/v1/calls/${call.id}/state',{headers:{Authorization:'Bearer '+token}}).then(function(r){return r.json()}).then(function(b){if(b&&b.status==='ended'){document.getElementById('state').textContent=${JSON.stringify(CALL_MSG.ended)};over()}}).catch(function(){})},3000);
})();`;
    return reply.send(roomPage(`Звонок: ${peer}`, body, script));
  });

  // What the room page watches: whether the call is still going.
  app.get<WithId>('/api/v1/calls/:id/state', async (req) => {
    const me = clientOf(ctx, req);
    const call = callOf(store, me, req.params.id);
    return { id: call.id, status: call.status };
  });
}
