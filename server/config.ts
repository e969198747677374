import { join, resolve } from 'node:path';

/** What the service allows each user and each caller; each has a setting. */
export interface Limits {
  /** Wrong passwords for one account name within the window; later attempts are refused unchecked. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one network address within the window, over all account names. */
  loginFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Live sessions of one user; a new login ends the oldest beyond this. */
  sessionsPerUser: number;
  /** Pictures one user may upload in 24 hours, and their stored bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** A socket idle this long is closed. */
  connectionTimeoutMs: number;
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** Password hashes computed at once; the rest wait, so file reads keep threads of the pool. */
  hashingSlots: number;
  /** SMS codes sent an hour at the asking of one network address, and in all. */
  smsCodesPerAddress: number;
  smsCodesPerHour: number;
  /** A withdrawal of more yuan than this waits for finance's approval in the console. */
  withdrawalHoldYuan: number;
}

/** The settings buildApp takes besides its folders. */
export interface ServiceSettings {
  /**
   * The stand-ins of WeChat's login and payments are mounted, and SMS codes and mails go to the
   * log: anyone can then pay with the sandbox and log in as its WeChat accounts. Off, those
   * routes refuse.
   */
  demo: boolean;
  /**
   * An approval holds the sign-up's agreed pay from the company owner's balance, the employer's
   * confirmation pays it to the worker and an order that ends otherwise gives it back. Off, no
   * new hold is taken; holds already taken are still paid or given back.
   */
  holdPay: boolean;
  /** Origins besides the service's own whose state-changing requests are taken (the app's web build elsewhere, the native shell). */
  allowedOrigins: string[];
  /**
   * The native shells' own origins (`capacitor://localhost` on iOS, `https://localhost` on Android):
   * taken as allowed origins are, let show the service's pictures in their pages, and, over HTTPS,
   * sent the session cookie with those pictures (it becomes `SameSite=None`).
   */
  shellOrigins: string[];
  /** The service is reached over HTTPS (itself or behind a proxy): the session cookie is `Secure`. */
  https: boolean;
  /** The address people reach the service at, without a final "/": the links of its mails start with it. */
  publicUrl: string;
  /** The map tile template and the geocoder root the built app was given; the content policy lets the page reach them. */
  mapTiles: string;
  geocoderRoot: string;
  limits: Limits;
}

/** A PostgreSQL server holding the database, in place of SQLite in the data folder. */
export interface PostgresSettings {
  /** `postgres://user:password@host:port/database` */
  url: string;
  /** Connections the service keeps open to it at most. */
  poolSize: number;
}

export interface Config extends ServiceSettings {
  port: number;
  host: string;
  /** Folder holding the uploads, and the SQLite database unless `postgres` is given. */
  dataDir: string;
  postgres?: PostgresSettings;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** Folder of the signed update packages offered to older apps (`mintaro-<version>.pkg`). */
  updatesDir: string;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 30,
  loginWindowSeconds: 60,
  sessionsPerUser: 10,
  uploadsPerDay: 100,
  uploadBytesPerDay: 50 * 1024 * 1024,
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 60_000,
  hashingSlots: 2,
  smsCodesPerAddress: 10,
  smsCodesPerHour: 500,
  withdrawalHoldYuan: 2000,
};

export const DEFAULT_SETTINGS: ServiceSettings = {
  demo: false,
  holdPay: false,
  allowedOrigins: [],
  shellOrigins: [],
  https: false,
  publicUrl: 'http://127.0.0.1:8080',
  mapTiles: '',
  geocoderRoot: '',
  limits: DEFAULT_LIMITS,
};

/** The environment variable of each limit. */
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  loginFailuresPerAccount: 'MINTARO_LOGIN_FAILURES_PER_ACCOUNT',
  loginFailuresPerAddress: 'MINTARO_LOGIN_FAILURES_PER_ADDRESS',
  loginWindowSeconds: 'MINTARO_LOGIN_WINDOW_SECONDS',
  sessionsPerUser: 'MINTARO_SESSIONS_PER_USER',
  uploadsPerDay: 'MINTARO_UPLOADS_PER_DAY',
  uploadBytesPerDay: 'MINTARO_UPLOAD_BYTES_PER_DAY',
  connectionTimeoutMs: 'MINTARO_CONNECTION_TIMEOUT_MS',
  requestTimeoutMs: 'MINTARO_REQUEST_TIMEOUT_MS',
  hashingSlots: 'MINTARO_HASHING_SLOTS',
  smsCodesPerAddress: 'MINTARO_SMS_PER_ADDRESS',
  smsCodesPerHour: 'MINTARO_SMS_PER_HOUR',
  withdrawalHoldYuan: 'MINTARO_WITHDRAWAL_HOLD_YUAN',
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** A switch set to 1 or 0; unset, its default. */
function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text !== '0' && text !== '1') throw new Error(`${name} must be 1 or 0, got "${text}"`);
  return text === '1';
}

/** An origin as a browser sends it in `Origin`: scheme, host and port, no path. */
function origin(text: string, name: string): string {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    throw new Error(`${name} must list origins such as https://app.example, got "${text}"`);
  }
}

/** A comma-separated list of origins. */
function origins(text: string | undefined, name: string): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => origin(part, name));
}

/** The public address as set (an http or https address, its final "/" dropped), else where the service listens. */
function publicUrl(text: string | undefined, host: string, port: number): string {
  if (!text) return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/i.test(text)) {
    throw new Error(`MINTARO_PUBLIC_URL must be an address such as https://mintaro.example, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** The PostgreSQL server's address as set; its text is not repeated, as it may hold a password. */
function postgresUrl(text: string): string {
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    throw new Error(
      'MINTARO_DATABASE_URL must be an address such as postgres://mintaro:password@127.0.0.1:5432/mintaro',
    );
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`MINTARO_DATABASE_URL must be a postgres:// address, got one starting ${protocol}//`);
  }
  return text;
}

/** The service's settings, from the environment with working local defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = wholeNumber(env, 'MINTARO_PORT', 8080, 0, 65535);
  const host = env.MINTARO_HOST || '127.0.0.1';
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    limits[key] = wholeNumber(env, LIMIT_VARIABLES[key], DEFAULT_LIMITS[key], 1, 2 ** 31 - 1);
  }
  const dataDir = resolve(env.MINTARO_DATA || './data');
  const poolSize = wholeNumber(env, 'MINTARO_DATABASE_POOL_SIZE', 10, 1, 1000);
  const postgres = env.MINTARO_DATABASE_URL ? { url: postgresUrl(env.MINTARO_DATABASE_URL), poolSize } : undefined;
  const demo = env.MINTARO_DEMO === '1';
  const https = env.MINTARO_HTTPS === '1';
  if (demo && https) {
    throw new Error(
      'MINTARO_DEMO=1 is for trying the service locally: its sandbox lets anyone pay without paying and log in as its WeChat accounts. Unset it for a service reached over HTTPS (MINTARO_HTTPS=1).',
    );
  }
  return {
    port,
    host,
    dataDir,
    postgres,
    staticDir: resolve(env.MINTARO_STATIC || './dist'),
    updatesDir: resolve(env.MINTARO_UPDATES || join(dataDir, 'updates')),
    allowedOrigins: origins(env.MINTARO_ALLOWED_ORIGINS, 'MINTARO_ALLOWED_ORIGINS'),
    shellOrigins: origins(env.MINTARO_SHELL_ORIGINS, 'MINTARO_SHELL_ORIGINS'),
    demo,
    holdPay: onOff(env, 'MINTARO_HOLD_PAY', demo),
    https,
    publicUrl: publicUrl(env.MINTARO_PUBLIC_URL, host, port),
    // the app's own build settings, read here too so the content policy admits what the build calls
    mapTiles: env.VITE_MAP_TILES ?? '',
    geocoderRoot: env.VITE_GEOCODER_ROOT ?? '',
    limits,
  };
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** What the service says at start about demo mode: what is off without it, and a warning when it is reachable from other machines. */
export function demoNotice({ demo, host }: Pick<Config, 'demo' | 'host'>): { level: 'info' | 'warn'; text: string } {
  if (!demo) {
    return {
      level: 'info',
      text: 'Demo mode is off: WeChat login, WeChat Pay, SMS codes and recovery mails are off (this service has no gateway for them; MINTARO_DEMO=1 turns on their demo stand-ins).',
    };
  }
  if (isLoopback(host)) {
    return {
      level: 'info',
      text: 'Demo mode: WeChat login and WeChat Pay are sandboxes; SMS codes and mails go to this log.',
    };
  }
  return {
    level: 'warn',
    text: [
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      `!! DEMO MODE listens on ${host}, beyond this machine. Anyone who reaches it`,
      '!! can credit his wallet without paying, log in as the demo WeChat accounts',
      '!! and read SMS codes and recovery links in this log. Unset MINTARO_DEMO for',
      '!! a service others use, or listen on 127.0.0.1.',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    ].join('\n'),
  };
}
