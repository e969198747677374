import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { demoNotice, loadConfig, type Config } from './config';
import { DatabaseUnavailable } from './db/index';
import { DEMO_ACCOUNTS, seedCategoriesIfEmpty, seedDemoIfEmpty } from './seed/index';

/** A start refused for a reason its message tells (a setting, the database), said in one line. */
function cannotStart(error: unknown): never {
  console.error(`Mintaro cannot start: ${(error as Error).message}`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  cannotStart(error);
}
const { port, host, dataDir, postgres, staticDir, updatesDir, ...settings } = config;
let app: FastifyInstance;
try {
  app = await buildApp({ dataDir, postgres, staticDir, updatesDir, settings, logger: true });
} catch (error) {
  if (error instanceof DatabaseUnavailable) cannotStart(error);
  throw error;
}

// A stop (systemd and containers send SIGTERM, a terminal SIGINT) closes the service: no new
// connections, the requests in flight answered, then the database closed. A terminal's Ctrl-C
// reaches both `npm start` and this process, so a signal that comes while closing changes nothing.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}

// demo data only in demo mode: its accounts' passwords are printed below and written in the tree
if (config.demo) await seedDemoIfEmpty(app.db);
else await seedCategoriesIfEmpty(app.db);
await app.listen({ host, port });

const notice = demoNotice(config);
if (notice.level === 'warn') console.warn(notice.text);
console.log(`Mintaro is running at http://${host}:${(app.server.address() as AddressInfo).port}/`);
if (notice.level === 'info') console.log(notice.text);
if (config.demo) {
  console.log('Demo accounts:');
  for (const { username, password, group_id } of DEMO_ACCOUNTS) {
    console.log(`  ${username} / ${password}  (group ${group_id})`);
  }
}
