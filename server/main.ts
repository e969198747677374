/*
 * Builds the app from the configuration, fills an empty database with the demo data and only then
 * opens the port, so that no request meets a half-seeded database.
 */
import { buildApp } from './app';
import { loadConfig } from './config';
import { isEmptyDatabase } from './db/index';
import { DEMO_ACCOUNTS, seedDemo } from './seed/index';

const config = loadConfig();
const { port, host, dataDir, staticDir, updatesDir, ...settings } = config;
const app = await buildApp({ dataDir, staticDir, updatesDir, settings, logger: true });
if (isEmptyDatabase(app.db)) await seedDemo(app.db);

await app.listen({ host, port });
console.log(`Mintaro is running at http://${host}:${port}/`);
console.log('Demo accounts:');
for (const { username, password, group_id } of DEMO_ACCOUNTS) {
  console.log(`  ${username} / ${password}  (group ${group_id})`);
}

// The process exits only after the app has closed; a signal's handler runs once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
