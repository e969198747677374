import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { auth } from './auth';
import { DEFAULT_SETTINGS, type PostgresSettings, type ServiceSettings } from './config';
import { pictureStore } from './db/images';
import { migrate, openDatabase, type Db } from './db/index';
import { installErrorReplies } from './errors';
import { logSerializers } from './logging';
import { operatorAuth } from './operators';
import { Outbox } from './outbox';
import { limitHashing } from './password';
import { fail } from './replies';
import { routes } from './routes/index';
import { finiteKeyword } from './schemas';
import { security } from './security';
import { refuseOutsideDemo } from './sandbox/demo';
import geocoder from './sandbox/geocoder';
import pay, { PaySandbox } from './sandbox/pay';
import wechat, { WechatSandbox } from './sandbox/wechat';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServiceSettings;
    /** Folder of the signed update packages. */
    updatesDir: string;
  }
}

export interface AppOptions {
  /** Folder of the uploads, and of the SQLite database (created and migrated when needed). */
  dataDir: string;
  /** The PostgreSQL server holding the database instead (migrated when needed). */
  postgres?: PostgresSettings;
  /** The built client, served at "/" when the folder exists. */
  staticDir?: string;
  /** Log every request; without it only server errors are logged. */
  logger?: boolean;
  /** Settings besides the folders; what is left out takes its default. */
  settings?: Partial<Omit<ServiceSettings, 'limits'>> & { limits?: Partial<ServiceSettings['limits']> };
  /** Told of every route as it is added: how tests and the fuzzer learn the route table. */
  onRoute?: (route: RouteOptions) => void;
  /** Folder of the signed update packages; `updates` in the data folder when not given. */
  updatesDir?: string;
}

const defaultStaticDir = fileURLToPath(new URL('../dist', import.meta.url));
const FORM_BODY_LIMIT = 256 * 1024;
// `content[score]=5` becomes { content: { score: '5' } }.
const parseForm = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 100, parameterLimit: 1000 });

/** Whether a parsed form, query or path holds a NUL in any of its texts. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  return Object.values(value).some(holdsNul);
}

/**
 * The built app's caching (and the console's, in `console/`): a file of `assets/` is named by its content, so the browser keeps it
 * for good without asking again; everything else (the page, the service worker, the manifest,
 * the icons) is asked after at each use, so that a new build reaches the next start.
 */
function cacheHeaders(root: string) {
  return (reply: FastifyReply, path: string): void => {
    const [first, second] = relative(root, path).split(sep);
    // the operators' console, served at /console/, is a build of the same kind
    const hashed = first === 'assets' || (first === 'console' && second === 'assets');
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings: ServiceSettings = {
    ...DEFAULT_SETTINGS,
    ...opts.settings,
    // on in demo mode unless set
    holdPay: opts.settings?.holdPay ?? opts.settings?.demo ?? DEFAULT_SETTINGS.holdPay,
    limits: { ...DEFAULT_SETTINGS.limits, ...opts.settings?.limits },
  };
  const { connectionTimeoutMs, requestTimeoutMs } = settings.limits;
  const app = Fastify({
    logger: { level: opts.logger ? 'info' : 'error', serializers: logSerializers },
    bodyLimit: FORM_BODY_LIMIT,
    // a body trickling in is cut once the whole request has taken requestTimeout
    connectionTimeout: connectionTimeoutMs,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      // how often Node looks for requests past their time; its default is 30 s
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    routerOptions: { querystringParser: parseForm },
    ajv: { plugins: [(ajv) => ajv.addKeyword(finiteKeyword)] },
  });
  app.decorate('settings', settings);
  app.decorate('outbox', new Outbox(app.log, settings.demo));
  limitHashing(settings.limits.hashingSlots);

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  if (!settings.demo) app.addHook('onRoute', refuseOutsideDemo);

  const db = await openDatabase(opts.dataDir, opts.postgres);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  app.decorate('pictures', pictureStore(db));
  app.decorate('updatesDir', opts.updatesDir ?? join(opts.dataDir, 'updates'));
  app.addHook('onClose', async () => db.destroy());
  // Closing waits for the requests in flight (Node keeps their connections), and their answers
  // end the connection, which would otherwise idle on until its keep-alive timeout.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  installErrorReplies(app);
  // PostgreSQL stores no text holding a NUL (SQLite would): refused alike on both engines, after
  // the login and the schema's checks and before any handler writes a part of it
  app.addHook('preHandler', async (request, reply) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) {
      return reply.send(fail('提交的内容格式不正确'));
    }
  });
  await app.register(security, { settings });
  // Bodies are forms (and, for uploads, multipart); a bare string body would reach handlers untyped.
  app.removeContentTypeParser('text/plain');
  // Replies are compressed for the phone's download (a dense city's job search is half a
  // megabyte of JSON); before the static files, so they are too. Nothing sent here needs
  // unpacking.
  await app.register(compress, { globalDecompression: false });
  await app.register(cookie);
  await app.register(auth);
  await app.register(operatorAuth);
  await app.register(formbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });

  for (const plugin of routes) {
    await app.register(plugin, { prefix: '/service' });
  }
  // The demo stand-in for the outside reverse geocoder, at the path the app calls.
  await app.register(geocoder);
  // The stand-ins for WeChat's authorisation, which issues the tokens that routes check through
  // `app.wechatSandbox`, and for WeChat Pay, through which routes prepare payments and make
  // transfers (`app.paySandbox`). Their own routes, which give anyone a WeChat identity and
  // confirm any prepared payment, are mounted in demo mode only.
  app.decorate('wechatSandbox', new WechatSandbox(db));
  app.decorate('paySandbox', new PaySandbox(db));
  if (settings.demo) {
    await app.register(wechat);
    await app.register(pay);
  }

  const staticDir = opts.staticDir ?? defaultStaticDir;
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: cacheHeaders(staticDir),
    });
  }
  return app;
}
