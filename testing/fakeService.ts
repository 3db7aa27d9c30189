// Test-only: a stand-in for the booking service behind `fetch`, answering by method and path
// and keeping what was sent.
export type Reply = { status?: number; body: unknown };
export type Route = Reply | (() => Reply | Promise<Reply>);
export type Sent = { method: string; path: string; body: any };

export function fakeService(routes: Record<string, Route>) {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url)
      .replace(/^.*\/api\/v1/, '')
      .split('?')[0];
    const method = init.method ?? 'GET';
    sent.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const route = routes[`${method} ${path}`];
    const reply =
      typeof route === 'function' ? await route() : (route ?? { status: 404, body: {} });
    const status = reply.status ?? 200;
    return {
      ok: status < 300,
      status,
      text: async () => JSON.stringify(reply.body),
      json: async () => reply.body,
    } as Response;
  }) as unknown as typeof fetch;
  return {
    routes,
    sent,
    to: (method: string, path: string) =>
      sent.filter((r) => r.method === method && r.path === path),
  };
}
