import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifySchema, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { isEmptyDatabase } from '../db/index';
import { png } from '../seed/png';
import { DEMO_ACCOUNTS, seedDemo } from '../seed/index';
import { SESSION_COOKIE } from '../session';
import { createTestDatabase, testServer } from './postgres';

/** A route as registered: one method (HEAD twins left out), its path and its schema. */
export interface ServiceRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

export interface TestAppOptions {
  /** The built client to serve at "/"; none by default. */
  staticDir?: string;
  /** Filled with every route of the service. */
  routes?: ServiceRoute[];
  settings?: AppOptions['settings'];
}

/**
 * A service over a fresh, migrated and seeded database in its own temporary folder, which
 * app.close() removes: SQLite in the folder, or with MINTARO_TEST_DATABASE_URL a database of its
 * own on that PostgreSQL server. Routes may still be added before the first inject.
 */
export async function createTestApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-test-'));
  const server = testServer();
  const postgres = server ? await createTestDatabase(server, dataDir) : undefined;
  const removeAll = async () => {
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dataDir,
      postgres,
      staticDir: opts.staticDir ?? join(dataDir, 'no-client'),
      // the sandboxes and the outbox's log, which the tests use, as `npm start` has them
      settings: { demo: true, ...opts.settings },
      onRoute: (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') opts.routes?.push({ method, url: route.url, schema: route.schema });
        }
      },
    });
  } catch (error) {
    await removeAll();
    throw error;
  }
  app.addHook('onClose', removeAll);
  // a copy of the run's template comes seeded
  if (await isEmptyDatabase(app.db)) await seedDemo(app.db);
  return app;
}

export function postForm(
  app: FastifyInstance,
  url: string,
  body: string | Record<string, string>,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

/** Logs a demo account in and returns the Cookie header that carries its session. */
export async function loginAs(app: FastifyInstance, username: string): Promise<string> {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`no demo account ${username}`);
  const res = await postForm(app, '/service/login', { username, password: account.password, is_ajax: '1' });
  const session = res.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!session) throw new Error(`login of ${username} failed: ${res.body}`);
  return `${SESSION_COOKIE}=${session.value}`;
}

/** Uploads a small PNG as the cookie's user, as the app's picture upload does, and answers its image id. */
export async function uploadPictureAs(app: FastifyInstance, cookie: string): Promise<string> {
  const boundary = '----test-upload';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    png(8, 8, () => [9, 9, 9]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/service/user/upload/upload?filename=images',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
  });
  return res.json().info.id;
}
