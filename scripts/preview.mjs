// Builds the browser preview and serves it, with the local booking service and its demo data,
// at one origin. Usage: npm start   (PORT and HOST pick the address; default 127.0.0.1:8787)
//
// The port is checked before the build, so a busy one is reported at once. The service runs as
// a direct child with an IPC channel: stopping this script (Ctrl+C, SIGTERM, or its terminal
// closing) stops the service too, and the service exits by itself if this script dies.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

function portFree(p, h) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE' ? false : err));
    probe.listen({ port: Number(p), host: h, exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

const free = await portFree(port, host);
if (free !== true) {
  const why =
    free === false
      ? 'is already in use (another npm start or service?)'
      : `cannot be used: ${free.message}`;
  console.error(`Port ${port} on ${host} ${why}.`);
  console.error(`Stop what holds it, or pick another port:  PORT=${Number(port) + 1} npm start`);
  process.exit(1);
}

if ((process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim()) {
  console.log(
    `EXPO_PUBLIC_SERVICE_ORIGIN is set; the preview ignores it and talks to the service that serves it.`,
  );
}
console.log('Building the web preview…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  // The preview talks to the origin that serves it.
  env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: '', LUVIRA_RELEASE: '' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'local-service/main.ts',
    '--port',
    port,
    '--host',
    host,
    '--mode',
    'demo',
    '--web',
    'dist',
  ],
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (service.exitCode === null) service.kill('SIGTERM');
  });
}
