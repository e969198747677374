// What 1,000 open live streams cost the service (MINTARO_BENCH_STREAMS for another count): a
// service process on SQLite (as `npm start` runs it, in the system's temporary folder) with that
// many logged-in workers, each holding his stream. The streams are read by this process; the
// service's memory and CPU are read from /proc. Printed: its resident memory before and with the
// streams (and so per stream), its CPU at rest with them open (the one poll timer and the
// heartbeats), and an event for every one of them written at once: the time until the last
// stream has it and the CPU the delivery took.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { recordEvent } from '../server/db/events';
import { migrate, openDatabase, transaction } from '../server/db/index';
import { createSession } from '../server/db/sessions';
import { insertUser } from '../server/db/users';
import { seedDemo } from '../server/seed/index';
import { SESSION_COOKIE } from '../server/session';

const STREAMS = Number(process.env.MINTARO_BENCH_STREAMS ?? 1_000);
const REST_SECONDS = 20;
const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'mintaro-bench-streams-'));

/** The service's resident memory in MB and its CPU time in seconds so far. */
function usage(pid: number): { rss: number; cpu: number } {
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 1/100 s
  const cpu = (Number(fields[11]) + Number(fields[12])) / 100;
  return { rss, cpu };
}

const db = await openDatabase(dir);
await migrate(db);
await seedDemo(db);
const workers: { uid: number; token: string }[] = [];
for (let i = 0; i < STREAMS; i++) {
  const uid = await insertUser(db, {
    username: `stream${i}`,
    password_hash: '!',
    group_id: 8,
    ref_code: `S${i}`,
  });
  workers.push({ uid, token: await createSession(db, uid, 3600, 10) });
}

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, MINTARO_DEMO: '1', MINTARO_PORT: '0', MINTARO_HOST: '127.0.0.1', MINTARO_DATA: dir },
});
const base = await new Promise<string>((resolve) => {
  let output = '';
  service.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /Mintaro is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
    if (match) resolve(match[1]!);
  });
});
const pid = service.pid!;

try {
  // a request to settle the service's start, then its resting size
  await fetch(`${base}/service/user/events/index`);
  await sleep(2000);
  const before = usage(pid);

  const received = new Array<number>(STREAMS).fill(0);
  const ready: Promise<void>[] = [];
  const aborts: AbortController[] = [];
  let waiting: (() => void) | null = null;
  let delivered = 0;
  workers.forEach(({ token }, i) => {
    const abort = new AbortController();
    aborts.push(abort);
    ready.push(
      (async () => {
        const res = await fetch(`${base}/service/user/events/stream`, {
          headers: { cookie: `${SESSION_COOKIE}=${token}` },
          signal: abort.signal,
        });
        const reader = res.body!.getReader();
        let opened: () => void = () => {};
        const isOpen = new Promise<void>((resolve) => (opened = resolve));
        void (async () => {
          const decoder = new TextDecoder();
          try {
            for (;;) {
              const { value, done } = await reader.read();
              if (done) return;
              const text = decoder.decode(value);
              if (text.includes('event: ready')) opened();
              if (text.includes('data: {"id"')) {
                received[i]! += 1;
                if (++delivered === STREAMS) waiting?.();
              }
            }
          } catch {
            // aborted at the end
          }
        })();
        await isOpen;
      })(),
    );
  });
  await Promise.all(ready);
  await sleep(3000);
  const open = usage(pid);

  await sleep(REST_SECONDS * 1000);
  const rested = usage(pid);

  const all = new Promise<void>((resolve) => (waiting = resolve));
  const start = process.hrtime.bigint();
  await transaction(db, async (trx) => {
    for (const { uid } of workers) await recordEvent(trx, [uid], { kind: 'approved', orderId: null, text: '测试' });
  });
  await all;
  const fanOut = Number(process.hrtime.bigint() - start) / 1e6;
  await sleep(1000);
  const after = usage(pid);

  const perStream = ((open.rss - before.rss) * 1024) / STREAMS;
  console.log(
    `streams: ${STREAMS} open — service ${before.rss.toFixed(0)} MB before, ${open.rss.toFixed(0)} MB with them (${perStream.toFixed(1)} KB a stream)`,
  );
  console.log(
    `streams: at rest ${(((rested.cpu - open.cpu) / REST_SECONDS) * 100).toFixed(2)}% of a core over ${REST_SECONDS} s (one poll timer, heartbeats every 15 s)`,
  );
  console.log(
    `streams: an event for each of the ${STREAMS} in one commit reached them all in ${fanOut.toFixed(0)} ms, ${((after.cpu - rested.cpu) * 1000).toFixed(0)} ms of CPU; ${received.every((n) => n === 1) ? 'each once' : 'NOT each once'}`,
  );
  for (const abort of aborts) abort.abort();
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
