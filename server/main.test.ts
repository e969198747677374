import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/index';
import { ownTables, plainRoleDatabase, testServer } from './test/postgres';

const root = fileURLToPath(new URL('..', import.meta.url));
const started: { child: ChildProcess; data: string }[] = [];

/** Runs a command from the project's folder in a process group of its own, on a free port and a fresh database. */
function run(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const data = mkdtempSync(join(tmpdir(), 'mintaro-main-'));
  const { MINTARO_HTTPS: _https, MINTARO_DEMO: _demo, ...inherited } = process.env;
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...inherited, MINTARO_PORT: '0', MINTARO_HOST: '127.0.0.1', MINTARO_DATA: data, ...env },
  });
  started.push({ child, data });
  return child;
}

/** Whether any process of the group that `child` leads is still running. */
function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  for (const { child, data } of started.splice(0)) {
    if (groupAlive(child)) process.kill(-child.pid!, 'SIGKILL');
    rmSync(data, { recursive: true, force: true });
  }
});

/** Resolves with the first match of `pattern` in what the stream gives. */
function awaitOutput(stream: NodeJS.ReadableStream, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (match) {
        stream.off('data', onData);
        resolve(match);
      }
    };
    stream.on('data', onData);
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

async function until(state: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await state())) await new Promise((resolve) => setImmediate(resolve));
}

/** The head and body of the first answer the socket receives, once its body is all there. */
const answer = (socket: Socket) =>
  new Promise<{ head: string; body: string }>((resolve) => {
    let bytes = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      bytes = Buffer.concat([bytes, chunk]);
      const end = bytes.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = bytes.subarray(0, end).toString();
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]);
      if (bytes.length >= end + 4 + length) resolve({ head, body: bytes.subarray(end + 4).toString() });
    });
  });

describe('npm start', () => {
  it('ends with a SIGTERM to its top process, once the request in flight is answered', async () => {
    const npm = run('npm', ['start']);
    const port = Number((await awaitOutput(npm.stdout!, /Mintaro is running at http:\/\/127\.0\.0\.1:(\d+)\//))[1]);

    // a login whose body has not all arrived yet
    const body = 'username=worker&password=worker123&is_ajax=1';
    const socket = connect(port, '127.0.0.1');
    const answered = answer(socket);
    const received = awaitOutput(npm.stdout!, /"url":"\/service\/login"[^\n]*"msg":"incoming request"/);
    socket.write(
      `POST /service/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 9)}`,
    );
    await received;

    process.kill(npm.pid!, 'SIGTERM');
    await until(async () => npm.exitCode !== null || npm.signalCode !== null || (await refused(port)));
    // the service takes no more connections while the login is in flight, before npm has ended
    expect(await refused(port)).toBe(true);
    socket.write(body.slice(9));

    const { head, body: reply } = await answered;
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(reply)).toEqual({ err: 0, msg: '登录成功' });
    // the connection ends with the answer, not at its keep-alive timeout
    expect(head).toMatch(/\r\nconnection: close(\r\n|$)/i);
    expect(await exited(npm)).toBe(0);
    await until(() => !groupAlive(npm));
  }, 120_000);
});

describe('the service', () => {
  it('refuses to start in demo mode over HTTPS, saying why', async () => {
    const service = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      MINTARO_DEMO: '1',
      MINTARO_HTTPS: '1',
    });
    let errors = '';
    service.stderr!.on('data', (chunk) => (errors += chunk.toString()));

    expect(await exited(service)).toBe(1);
    expect(errors).toMatch(/^Mintaro cannot start: MINTARO_DEMO=1 .*MINTARO_HTTPS=1/);
    expect(errors).not.toMatch(/\n\s+at /);
  }, 60_000);

  it.each([
    ['out of demo mode', {}, false],
    ['in demo mode', { MINTARO_DEMO: '1' }, true],
  ])(
    'started %s on an empty database, offers the categories, and demo accounts only in demo mode',
    async (_, env, demo) => {
      const service = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], env);
      let output = '';
      service.stdout!.on('data', (chunk) => (output += chunk.toString()));
      const base = (await awaitOutput(service.stdout!, /Mintaro is running at (http:\/\/127\.0\.0\.1:\d+)\//))[1];

      const trades = (await (await fetch(`${base}/service/index/index/category?model_id=2`)).json()) as {
        list: unknown[];
      };
      expect(trades.list.length).toBeGreaterThan(0);
      const login = await fetch(`${base}/service/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base! },
        body: 'username=worker&password=worker123&is_ajax=1',
      });
      expect(((await login.json()) as { err: number }).err === 0).toBe(demo);
      // and says what it has: the accounts' passwords when they exist
      if (demo) await until(() => output.includes('worker / worker123'));
    },
    60_000,
  );

  /** The exit code and what the service wrote to stderr, started with env. */
  async function refusal(env: Record<string, string>): Promise<{ code: number | null; errors: string }> {
    const service = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], env);
    let errors = '';
    service.stderr!.on('data', (chunk) => (errors += chunk.toString()));
    return { code: await exited(service), errors };
  }

  it.each([
    [
      'an address of another database',
      'mysql://mintaro:secret@127.0.0.1/mintaro',
      /^MINTARO_DATABASE_URL must be a postgres:\/\/ address/,
    ],
    [
      'a server it cannot reach',
      'postgres://mintaro:secret@127.0.0.1:1/mintaro',
      /^cannot open the database postgres:\/\/mintaro@127\.0\.0\.1:1\/mintaro: .*ECONNREFUSED/,
    ],
  ])(
    'refuses to start on %s, saying why in one line without the password',
    async (_, url, why) => {
      const { code, errors } = await refusal({ MINTARO_DATABASE_URL: url });

      expect(code).toBe(1);
      expect(errors.replace(/^Mintaro cannot start: /, '')).toMatch(why);
      expect(errors).toMatch(/^Mintaro cannot start: /);
      expect(errors).not.toMatch(/secret|\n\s+at /);
    },
    60_000,
  );

  it.runIf(testServer())(
    'refuses to start on a database without PostGIS that its role may not add, saying what to run, and makes nothing',
    async () => {
      const plain = await plainRoleDatabase(testServer()!);
      try {
        const { code, errors } = await refusal({ MINTARO_DATABASE_URL: plain.url });

        expect(code).toBe(1);
        expect(errors).toBe(
          `Mintaro cannot start: the database "${plain.name}" lacks the postgis extension, which the role "${plain.name}" may not create: run CREATE EXTENSION postgis; as a superuser in that database\n`,
        );
        const db = await openDatabase(mkdtempSync(join(tmpdir(), 'mintaro-main-')), plain);
        try {
          expect(await ownTables(db)).toEqual([]);
          expect((await sql<{ n: number }>`SELECT count(*) AS n FROM pg_extension`.execute(db)).rows).toEqual([
            { n: 1 },
          ]);
        } finally {
          await db.destroy();
        }
      } finally {
        await plain.drop();
      }
    },
    60_000,
  );
});
