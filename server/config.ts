import { join, resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** Folder holding the database and uploads. */
  dataDir: string;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** Folder of the signed update packages offered to older apps (`mintaro-<version>.pkg`). */
  updatesDir: string;
}

/** The service's settings, from the environment with working local defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.MINTARO_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`MINTARO_PORT must be a port number, got "${env.MINTARO_PORT}"`);
  }
  const dataDir = resolve(env.MINTARO_DATA || './data');
  return {
    port,
    host: env.MINTARO_HOST || '127.0.0.1',
    dataDir,
    staticDir: resolve(env.MINTARO_STATIC || './dist'),
    updatesDir: resolve(env.MINTARO_UPDATES || join(dataDir, 'updates')),
  };
}
