/*
 * Runs two real service processes against one freshly created PostgreSQL database and checks over
 * HTTP that sessions, login throttling and withdrawals behave as if there were one service. The
 * tests share both processes and the demo accounts and run in order: the last one kills the first
 * process, so a test that needs both must come before it. A direct database connection sets
 * balances and reads the ledger. Without MINTARO_TEST_DATABASE_URL the whole suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed/index';
import { SESSION_COOKIE } from './session';

// Two service processes on one PostgreSQL behave as one service, whichever takes a request, and
// the death of one leaves the other serving and nothing half-written.

const serverUrl = process.env.MINTARO_TEST_DATABASE_URL;
/**
 * The parent of this directory, used as the working directory so that the relative path
 * server/main.ts resolves.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

interface Instance {
  child: ChildProcess;
  base: string;
}

/**
 * Process id and time keep parallel runs apart. The name uses only lowercase letters, digits and
 * underscores, so it can stand unquoted in CREATE DATABASE.
 */
const databaseName = `mintaro_instances_${process.pid}_${Date.now()}`;
/**
 * A function, because serverUrl may be undefined when the suite is skipped and new URL would then
 * throw while the module loads.
 */
const databaseUrl = () => {
  const url = new URL(serverUrl!);
  url.pathname = `/${databaseName}`;
  return url.toString();
};
const data = mkdtempSync(join(tmpdir(), 'mintaro-instances-'));
/**
 * Filled as each process begins to listen, so that afterAll can stop one even if starting the
 * other failed.
 */
const instances: Instance[] = [];
/**
 * Stays connected to the database named in the environment, since PostgreSQL cannot drop a
 * database from a connection to it.
 */
let admin: pg.Client;
let db: pg.Client;

/** Starts a service process on the shared database; resolves once it listens. */
function start(): Promise<Instance> {
  // MINTARO_HTTPS is left out so that a setting of the developer's shell does not reach the
  // services; the tests wait for a plain http address.
  const { MINTARO_HTTPS: _https, ...inherited } = process.env;
  // Detached makes the child lead its own process group, so a signal to the negative pid also
  // reaches processes it started. Port 0 lets the system pick a free port for each instance, which
  // is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      MINTARO_DEMO: '1',
      MINTARO_PORT: '0',
      MINTARO_HOST: '127.0.0.1',
      MINTARO_DATA: data,
      MINTARO_DATABASE_URL: databaseUrl(),
    },
  });
  return new Promise((resolve, reject) => {
    // Collected over chunks, because the line with the address may arrive in pieces, and quoted in
    // the error if the service ends early.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Mintaro is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        const instance = { child, base: match[1]! };
        instances.push(instance);
        resolve(instance);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved this rejection does nothing, so killing a listening instance
    // later raises no error here.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening:\n${output}`)));
  });
}

/**
 * A process ended by a signal has a null exitCode, so both codes are checked. Without that check,
 * waiting on one already gone would hang, as its exit event has passed.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

type Reply = { err: number | string; msg?: string } & Record<string, unknown>;

/**
 * Posts when a form is given and gets otherwise. The HTTP status is not looked at; callers judge
 * by the err and msg of the reply.
 */
async function send(
  instance: Instance,
  path: string,
  { form, cookie }: { form?: Record<string, string>; cookie?: string } = {},
): Promise<{ body: Reply; cookie?: string }> {
  const res = await fetch(`${instance.base}/service/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(cookie ? { cookie } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Keeps only the name=value part, ready to be sent back. A session cookie with an empty value is
  // passed over, so it does not count as a login.
  const session = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`) && c.length > SESSION_COOKIE.length + 1);
  return { body: (await res.json()) as Reply, cookie: session };
}

const passwordOf = (username: string) => DEMO_ACCOUNTS.find((a) => a.username === username)!.password;

async function login(instance: Instance, username: string): Promise<string> {
  const { cookie, body } = await send(instance, 'login', {
    form: { username, password: passwordOf(username), is_ajax: '1' },
  });
  if (!cookie) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
  return cookie;
}

const profile = (instance: Instance, cookie: string) => send(instance, 'user/profile/index?is_ajax=1', { cookie });

const one = async <T>(text: string, values: unknown[] = []): Promise<T> => (await db.query(text, values)).rows[0] as T;

/** The balance and the one its transactions rebuild. */
const ledgerOf = (uid: number) =>
  one<{ money_fen: number; rebuilt: number }>(
    `SELECT u.money_fen::int AS money_fen,
            COALESCE((SELECT SUM(direction * amount_fen) FROM balance_logs WHERE uid = u.uid AND is_wp = 1), 0)::int AS rebuilt
       FROM users u WHERE u.uid = $1`,
    [uid],
  );

const theWorker = () =>
  one<{ uid: number; openid: string }>(
    "SELECT u.uid::int AS uid, w.openid FROM users u JOIN wechat_links w ON w.uid = u.uid WHERE u.username = 'worker'",
  );

/** Gives the user exactly `fen`, through a transaction of the ledger, as a recharge would. */
async function setBalance(uid: number, fen: number): Promise<void> {
  // Logs the difference before setting the balance, so that both still agree if they did before.
  // Going from 12000 to 7000 logs an amount of 5000 with direction -1; no change logs 0 with
  // direction 1. Nothing else may move this user's balance meanwhile.
  const { money_fen } = await ledgerOf(uid);
  const change = fen - money_fen;
  await db.query(
    `INSERT INTO balance_logs (uid, order_id, order_type, amount_fen, direction, is_paid, is_wp, create_time, update_time)
     VALUES ($1, $2, 3, $3, $4, 1, 1, 0, 0)`,
    [uid, `T${uid}${Date.now()}`, Math.abs(change), Math.sign(change) || 1],
  );
  await db.query('UPDATE users SET money_fen = $2 WHERE uid = $1', [uid, fen]);
}

describe.skipIf(!serverUrl)('two service instances on one PostgreSQL', () => {
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${databaseName}`);
    // both start at once on the empty database: one migrates and seeds, the other waits for it
    [a, b] = await Promise.all([start(), start()]);
    // Connects only after both services listen, when the tables exist.
    db = new pg.Client({ connectionString: databaseUrl() });
    await db.connect();
  }, 120_000);

  afterAll(async () => {
    for (const { child } of instances) {
      // An instance killed by a test is skipped, since signalling a process group that is gone
      // would throw.
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
      await stopped(child);
    }
    await db?.end();
    // The optional calls cover a beforeAll that failed halfway. FORCE ends connections still open
    // on the database, which would otherwise block the drop.
    await admin?.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
    await admin?.end();
    rmSync(data, { recursive: true, force: true });
  });

  it('seeded the demo once', async () => {
    const counts = await one<{ users: number; workers: number }>(
      "SELECT COUNT(*)::int AS users, COUNT(*) FILTER (WHERE username = 'worker')::int AS workers FROM users",
    );
    expect(counts.workers).toBe(1);
    expect(counts.users).toBeGreaterThanOrEqual(DEMO_ACCOUNTS.length);
  });

  it('takes a session opened on one on the other, and a logout on either ends it on both', async () => {
    const cookie = await login(a, 'worker');
    expect((await profile(b, cookie)).body.info).toMatchObject({ username: 'worker' });

    await send(b, 'logout', { form: { is_ajax: '1' }, cookie });

    for (const instance of [a, b])
      expect((await profile(instance, cookie)).body).toMatchObject({ err: 1, msg: '请先登录' });
  });

  it('throttles wrong passwords counted over both as one', async () => {
    // Each instance gets six attempts, so a count kept per process would stay under ten and refuse
    // none. Counted together, 12 less 10 leaves two refusals.
    const attempts = Array.from({ length: 12 }, (_, i) =>
      send(i % 2 ? a : b, 'login', { form: { username: 'employer', password: 'wrong-password', is_ajax: '1' } }),
    );
    const replies = (await Promise.all(attempts)).map((r) => r.body.msg);
    // ten wrong passwords a minute for one account; the others are refused unchecked
    expect(replies.filter((msg) => msg === '登录失败次数过多，请稍后再试')).toHaveLength(2);
    // Even the right password is refused now. The employer account stays throttled for a while,
    // and the tests below log in as the worker.
    const right = await send(a, 'login', {
      form: { username: 'employer', password: passwordOf('employer'), is_ajax: '1' },
    });
    expect(right.body.msg).toBe('登录失败次数过多，请稍后再试');
  });

  it('pays concurrent withdrawals spread over both exactly as far as the balance goes', async () => {
    const { uid, openid } = await theWorker();
    await setBalance(uid, 7000);
    const cookies = [await login(a, 'worker'), await login(b, 'worker')];

    // The balance of 7000 fen is 70 yuan, and 16 withdrawals of 10 yuan ask for 160. Even and odd
    // requests go to different processes, each with the session opened there.
    const withdrawals = Array.from({ length: 16 }, (_, i) =>
      send([a, b][i % 2]!, `user/balance/extra?is_ajax=1&act=sub&openid=${encodeURIComponent(openid)}&price=10`, {
        cookie: cookies[i % 2],
      }),
    );
    const paid = (await Promise.all(withdrawals)).filter((r) => Number(r.body.err) === 0);

    // Seven times 1000 fen uses up the 7000 exactly; an eighth would mean that two processes spent
    // the same money.
    expect(paid).toHaveLength(7);
    expect(await ledgerOf(uid)).toEqual({ money_fen: 0, rebuilt: 0 });
  });

  it('serves on from the other when one is killed during writes, with nothing half-written', async () => {
    const { uid, openid } = await theWorker();
    // Forty withdrawals of 2 yuan take at most 8000 fen, so the balance cannot run out and leaves
    // enough for the one made on the survivor.
    await setBalance(uid, 100_000);
    const cookie = await login(a, 'worker');
    const withdraw = (instance: Instance) =>
      send(instance, `user/balance/extra?is_ajax=1&act=sub&openid=${encodeURIComponent(openid)}&price=2`, { cookie });

    // a stream of withdrawals on the one about to die, the first of them answered before it does
    const doomed = Array.from({ length: 40 }, () => withdraw(a).catch(() => undefined));
    await doomed[0];
    // SIGKILL cannot be caught, so the service gets no chance to finish or roll back its work
    // itself.
    process.kill(-a.child.pid!, 'SIGKILL');
    await stopped(a.child);
    // Requests cut off by the kill resolve to undefined through their catch, so this waits for all
    // of them without failing.
    await Promise.all(doomed);

    expect((await withdraw(b)).body).toMatchObject({ err: 0 });
    expect((await profile(b, cookie)).body.info).toMatchObject({ username: 'worker' });
    const after = await ledgerOf(uid);
    // How many withdrawals got through depends on timing, so the test compares the balance with
    // its ledger instead of a fixed sum.
    expect(after.rebuilt).toBe(after.money_fen);
    expect(after.money_fen).toBeLessThan(100_000);
  });
});
