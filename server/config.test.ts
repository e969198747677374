import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults to a local service with its data in ./data', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      staticDir: resolve('dist'),
      updatesDir: resolve('data/updates'),
    });
  });

  it('takes the environment', () => {
    expect(
      loadConfig({
        MINTARO_PORT: '9090',
        MINTARO_HOST: '0.0.0.0',
        MINTARO_DATA: '/var/mintaro',
        MINTARO_STATIC: '/srv/app',
        MINTARO_UPDATES: '/srv/updates',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/var/mintaro',
      staticDir: '/srv/app',
      updatesDir: '/srv/updates',
    });
  });

  it('keeps the update packages beside the database unless told otherwise', () => {
    expect(loadConfig({ MINTARO_DATA: '/var/mintaro' }).updatesDir).toBe('/var/mintaro/updates');
  });

  it.each(['http', '80.5', '70000', '-1'])('refuses the port %s', (port) => {
    expect(() => loadConfig({ MINTARO_PORT: port })).toThrow(/MINTARO_PORT/);
  });
});
