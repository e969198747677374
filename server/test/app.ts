import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifySchema, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { DEMO_ACCOUNTS, seedDemo } from '../seed/index';
import { SESSION_COOKIE } from '../session';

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
 * A service over a fresh, migrated and seeded database in its own temporary folder,
 * which app.close() removes. Routes may still be added before the first inject.
 */
export async function createTestApp(opts: TestAppOptions = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mintaro-test-'));
  const app = await buildApp({
    dataDir,
    staticDir: opts.staticDir ?? join(dataDir, 'no-client'),
    // the sandboxes and the outbox's log, which the tests use, as `npm start` has them
    settings: { demo: true, ...opts.settings },
    onRoute: (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') opts.routes?.push({ method, url: route.url, schema: route.schema });
      }
    },
  });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  await seedDemo(app.db);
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
