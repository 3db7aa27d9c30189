// Journey helpers for the live sockets: watch the frames a page receives on the live channel,
// wait for the page's sockets to be connected, and play the specialist.
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export type LiveFrame = { type?: string; id?: unknown; status?: unknown; [k: string]: unknown };

export type LiveWatch = {
  /** Every JSON frame the page received on its live sockets, in order. */
  frames: LiveFrame[];
  /** Resolves with the first frame (already received or still to come) that matches. */
  waitFor(match: (f: LiveFrame) => boolean, timeoutMs?: number): Promise<LiveFrame>;
};

/** Records the live channel's frames; call it before the page opens the app. */
export function watchLive(page: Page): LiveWatch {
  const frames: LiveFrame[] = [];
  const waiters: { match: (f: LiveFrame) => boolean; done: (f: LiveFrame) => void }[] = [];
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/api/v1/ws/live')) return;
    ws.on('framereceived', ({ payload }) => {
      let frame: LiveFrame;
      try {
        frame = JSON.parse(String(payload));
      } catch {
        return;
      }
      frames.push(frame);
      for (const w of [...waiters]) {
        if (!w.match(frame)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.done(frame);
      }
    });
  });
  return {
    frames,
    waitFor(match, timeoutMs = 5000) {
      const seen = frames.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such live frame arrived')), timeoutMs);
        waiters.push({
          match,
          done: (f) => {
            clearTimeout(timer);
            resolve(f);
          },
        });
      });
    },
  };
}

export type SocketInfo = { client_id: number; channel: 'alerts' | 'live'; received: number };

/** Waits until the client has exactly the given number of open sockets on each channel. */
export async function waitForSockets(
  stack: Stack,
  clientId: number,
  want: { live?: number; alerts?: number } = { live: 1, alerts: 1 },
  timeoutMs = 10000,
): Promise<SocketInfo[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const all = await stack.control<SocketInfo[]>('GET', '/__control/sockets');
    const mine = all.filter((s) => s.client_id === clientId);
    const count = (ch: string) => mine.filter((s) => s.channel === ch).length;
    if (
      (want.live === undefined || count('live') === want.live) &&
      (want.alerts === undefined || count('alerts') === want.alerts)
    ) {
      return mine;
    }
    if (Date.now() > end) {
      throw new Error(`sockets of client ${clientId}: ${JSON.stringify(mine)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The specialist moves an appointment to a new status, as the visits journeys need. */
export function setStatusAsSpecialist(
  stack: Stack,
  appointmentId: number | string,
  status: 'confirmed' | 'declined' | 'completed' | 'cancelled' | 'no-show' = 'confirmed',
) {
  return stack.control('POST', `/__control/appointments/${appointmentId}/status`, { status });
}

/** Confirms as the specialist and resolves once the page's live socket has the event. */
export async function confirmAndWaitLive(
  stack: Stack,
  live: LiveWatch,
  appointmentId: number | string,
): Promise<LiveFrame> {
  const arrived = live.waitFor(
    (f) => f.type === 'appointment' && String(f.id) === String(appointmentId),
  );
  await setStatusAsSpecialist(stack, appointmentId, 'confirmed');
  return arrived;
}
