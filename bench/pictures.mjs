// Picture reads while logins hash passwords: the latency of a public picture alone, and
// beside a burst of logins, with hashing capped (the service's setting) and uncapped.
// Goal: with the cap, the reads' 95th percentile stays within 20 ms of the reads alone.
import { register } from 'tsx/esm/api';

register();
const { createTestApp } = await import('../server/test/app.ts');

const READS = 200;
const LOGINS = 64;

async function measure(hashingSlots) {
  const app = await createTestApp({
    settings: { limits: { hashingSlots, loginFailuresPerAccount: 1e6, loginFailuresPerAddress: 1e6 } },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const root = `http://127.0.0.1:${app.server.address().port}/service`;
  const { file: cover } = await app.db
    .selectFrom('images')
    .select('file')
    .where('use', '=', 'job')
    .limit(1)
    .executeTakeFirstOrThrow();
  const read = async () => {
    const start = performance.now();
    const res = await fetch(`${root}/uploads/${cover}`);
    await res.arrayBuffer();
    return performance.now() - start;
  };
  const p95 = (times) => times.sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
  const reads = async () => {
    const times = [];
    for (let i = 0; i < READS; i++) times.push(await read());
    return p95(times);
  };

  const alone = await reads();
  const login = () =>
    fetch(`${root}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=worker&password=wrong&is_ajax=1',
    }).then((r) => r.text());
  let busy = true;
  const burst = (async () => {
    while (busy) await Promise.all(Array.from({ length: LOGINS }, login));
  })();
  const beside = await reads();
  busy = false;
  await burst;
  await app.close();
  return { alone, beside };
}

const capped = await measure(2);
const uncapped = await measure(64);
const ms = (n) => `${n.toFixed(1)} ms`;
console.log('picture reads, 95th percentile:');
console.log(
  `  alone ${ms(capped.alone)}; beside ${LOGINS} logins at a time: ${ms(capped.beside)} with hashing capped at 2, ${ms(uncapped.beside)} uncapped`,
);
const ok = capped.beside - capped.alone <= 20;
console.log(ok ? 'goal met' : 'goal missed: reads wait for the hashing');
if (!ok) process.exit(1);
