// Command line: npx tsx local-service/main.ts [--port 8787] [--host 127.0.0.1]
//   [--mode demo|test|dev] [--web dist] [--token-ttl 900]
import { parseArgs } from 'node:util';

import type { Mode } from './core/model';
import { isLoopbackHost, startService } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    mode: { type: 'string', default: 'dev' },
    web: { type: 'string' },
    'token-ttl': { type: 'string' },
  },
});

const mode = values.mode as Mode;
if (!['dev', 'demo', 'test'].includes(mode)) {
  console.error(`Unknown --mode ${values.mode}: use dev, demo or test`);
  process.exit(2);
}
const port = Number(values.port);
const tokenTtlSec = values['token-ttl'] ? Number(values['token-ttl']) : undefined;
if (!Number.isInteger(port) || port < 0 || (tokenTtlSec !== undefined && !(tokenTtlSec > 0))) {
  console.error('--port and --token-ttl take positive whole numbers');
  process.exit(2);
}

startService({ port, host: values.host, mode, webRoot: values.web, tokenTtlSec }).then(
  (service) => {
    console.log(`Local booking service (${mode}) at ${service.url}`);
    if (mode !== 'dev' && !isLoopbackHost(values.host ?? '')) {
      console.log(
        `Scenario controls (/__control) are refused: the service listens on ${values.host}, not on loopback.`,
      );
    }
    if (values.web) console.log(`Web preview: ${service.url}/`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    process.on('SIGHUP', stop);
    // Started by `npm start` with an IPC channel: when that script goes, so does the service.
    if (process.send) process.on('disconnect', stop);
  },
  (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(
        `Port ${port} on ${values.host} is already in use. Stop what holds it or pick another: --port ${port + 1}`,
      );
    } else {
      console.error(`Could not start the service: ${err.message}`);
    }
    process.exit(1);
  },
);
