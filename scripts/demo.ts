/**
 * The terminal in a browser against the stand-in restaurant server with the
 * demo restaurant. `--host H` serves both on that address (a phone on the
 * LAN can then use the server); the default 127.0.0.2 is a loopback address
 * the settings screen accepts (it refuses 127.0.0.1 and localhost).
 */
import { parseArgs } from 'node:util';

import { DEMO_USERS } from '../server/seed/demo';
import { startServer } from '../server/src/startServer';

import { ensureWebBuild } from './webBuild';
import { startWebHost } from './webHost';

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.2' },
      port: { type: 'string', default: '3001' },
      'web-port': { type: 'string', default: '8081' },
    },
  });
  const host = values.host ?? '127.0.0.2';
  const port = Number(values.port);
  const webPort = Number(values['web-port']);
  if (!Number.isInteger(port) || !Number.isInteger(webPort)) {
    throw new Error('--port and --web-port take whole numbers');
  }

  const webRoot = ensureWebBuild();
  const web = await startWebHost(webRoot, host, webPort);
  const server = await startServer({ host, port, seed: 'demo', webOrigins: [web.url] });

  const lines = [
    '',
    `Terminal:        ${web.url}`,
    `Stand-in server: ${server.url}  (seeded departments: ${server.url}/departments)`,
    `Printed tickets: ${server.url}/_dev/receipts`,
    '',
    `On the login screen tap the logo five times quickly, enter IP ${host} and port ${server.port},`,
    'then "Kaydet". Demo passwords:',
    ...DEMO_USERS.map((user) => {
      const handheld = user.permissions?.canUseElTerminali === true;
      return `  ${user.password}  ${user.username}${handheld ? '' : '  (no handheld right: refused)'}`;
    }),
    '',
    'Ctrl+C stops both.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = async () => {
    await Promise.all([web.close(), server.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
