import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { migrate, openDatabase, type Db } from './db/index';
import { installErrorReplies } from './errors';
import { routes } from './routes/index';
import geocoder from './sandbox/geocoder';
import wechat, { WechatSandbox } from './sandbox/wechat';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Folder of the signed update packages. */
    updatesDir: string;
  }
}

export interface AppOptions {
  /** Folder of the database (created and migrated when needed). */
  dataDir: string;
  /** The built client, served at "/" when the folder exists. */
  staticDir?: string;
  /** Log every request; without it only server errors are logged. */
  logger?: boolean;
  /** Folder of the signed update packages; `updates` in the data folder when not given. */
  updatesDir?: string;
}

const defaultStaticDir = fileURLToPath(new URL('../dist', import.meta.url));
const FORM_BODY_LIMIT = 256 * 1024;
// `content[score]=5` becomes { content: { score: '5' } }.
const parseForm = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 100, parameterLimit: 1000 });

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: opts.logger ? 'info' : 'error' },
    bodyLimit: FORM_BODY_LIMIT,
    routerOptions: { querystringParser: parseForm },
  });

  const db = openDatabase(opts.dataDir);
  migrate(db);
  app.decorate('db', db);
  app.decorate('updatesDir', opts.updatesDir ?? join(opts.dataDir, 'updates'));
  app.addHook('onClose', async () => db.close());

  installErrorReplies(app);
  // Bodies are forms (and, for uploads, multipart); a bare string body would reach handlers untyped.
  app.removeContentTypeParser('text/plain');
  await app.register(cookie);
  await app.register(formbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });

  for (const plugin of routes) {
    await app.register(plugin, { prefix: '/service' });
  }
  // The demo stand-in for the outside reverse geocoder, at the path the app calls.
  await app.register(geocoder);
  // The stand-in for WeChat's authorisation; routes check the tokens it issued through `app.wechatSandbox`.
  app.decorate('wechatSandbox', new WechatSandbox());
  await app.register(wechat);

  const staticDir = opts.staticDir ?? defaultStaticDir;
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
  }
  return app;
}
