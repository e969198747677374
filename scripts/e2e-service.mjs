// Starts the local service for the browser tests on a fresh demo database, in demo mode (the
// tests pay and log in through the sandboxes). Its log is also written to a file of its port,
// where the tests read the demo SMS and mails.
import { createWriteStream, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

const data = mkdtempSync(join(tmpdir(), 'mintaro-e2e-'));
const log = createWriteStream(join(tmpdir(), `mintaro-e2e-service-${process.env.MINTARO_PORT ?? 8080}.log`));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, MINTARO_DATA: data, MINTARO_DEMO: '1' },
});
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  log.write(chunk);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => log.end(() => process.exit(code ?? 0)));
