// Builds the browser preview and serves it, with the local booking service and its demo data,
// at one origin. Usage: npm start   (PORT and HOST pick the address; default 127.0.0.1:8787)
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

console.log('Building the web preview…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  'npx',
  [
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
  { stdio: 'inherit' },
);
service.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => service.kill(sig));
