import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, demoNotice, loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults to a local service with its data in ./data', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      staticDir: resolve('dist'),
      updatesDir: resolve('data/updates'),
      allowedOrigins: [],
      shellOrigins: [],
      demo: false,
      holdPay: false,
      https: false,
      publicUrl: 'http://127.0.0.1:8080',
      mapTiles: '',
      geocoderRoot: '',
      limits: DEFAULT_LIMITS,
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
        MINTARO_ALLOWED_ORIGINS: 'https://app.example/, capacitor://localhost ,',
        MINTARO_SHELL_ORIGINS: 'capacitor://localhost,https://localhost/',
        MINTARO_HTTPS: '1',
        MINTARO_HOLD_PAY: '1',
        MINTARO_PUBLIC_URL: 'https://mintaro.example/',
        VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        VITE_GEOCODER_ROOT: 'https://geo.example/',
        MINTARO_LOGIN_FAILURES_PER_ACCOUNT: '5',
        MINTARO_UPLOADS_PER_DAY: '20',
        MINTARO_REQUEST_TIMEOUT_MS: '15000',
        MINTARO_SMS_PER_ADDRESS: '3',
        MINTARO_DATABASE_URL: 'postgres://mintaro:secret@db.example:5432/mintaro',
        MINTARO_DATABASE_POOL_SIZE: '25',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/var/mintaro',
      postgres: { url: 'postgres://mintaro:secret@db.example:5432/mintaro', poolSize: 25 },
      staticDir: '/srv/app',
      updatesDir: '/srv/updates',
      allowedOrigins: ['https://app.example', 'capacitor://localhost'],
      shellOrigins: ['capacitor://localhost', 'https://localhost'],
      demo: false,
      holdPay: true,
      https: true,
      publicUrl: 'https://mintaro.example',
      mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      geocoderRoot: 'https://geo.example/',
      limits: {
        ...DEFAULT_LIMITS,
        loginFailuresPerAccount: 5,
        uploadsPerDay: 20,
        requestTimeoutMs: 15000,
        smsCodesPerAddress: 3,
      },
    });
  });

  // [environment, whether approvals hold the pay]
  it.each([
    [{}, false],
    [{ MINTARO_DEMO: '1' }, true],
    [{ MINTARO_DEMO: '1', MINTARO_HOLD_PAY: '0' }, false],
    [{ MINTARO_HOLD_PAY: '1' }, true],
  ])('holds the pay at approval with %j: %s', (env, holdPay) => {
    expect(loadConfig(env).holdPay).toBe(holdPay);
  });

  it('refuses a hold switch that is neither 1 nor 0', () => {
    expect(() => loadConfig({ MINTARO_HOLD_PAY: 'yes' })).toThrow('MINTARO_HOLD_PAY must be 1 or 0, got "yes"');
  });

  it('writes mail links for the address the service listens at unless told another', () => {
    expect(loadConfig({ MINTARO_PORT: '9112' }).publicUrl).toBe('http://127.0.0.1:9112');
    // A host containing ":" is put in brackets, since its colons would otherwise run into the
    // port.
    expect(loadConfig({ MINTARO_HOST: '::1' }).publicUrl).toBe('http://[::1]:8080');
    expect(loadConfig({ MINTARO_PUBLIC_URL: 'https://x.example/app//' }).publicUrl).toBe('https://x.example/app');
  });

  it('keeps the database in SQLite unless given a PostgreSQL server, whose connections it pools ten at most', () => {
    expect(loadConfig({}).postgres).toBeUndefined();
    expect(loadConfig({ MINTARO_DATABASE_URL: 'postgresql://127.0.0.1/mintaro' }).postgres).toEqual({
      url: 'postgresql://127.0.0.1/mintaro',
      poolSize: 10,
    });
  });

  // the address may carry a password, which the message at start must not
  it.each(['mysql://mintaro:secret@db.example/mintaro', 'secret@db.example/mintaro'])(
    'refuses MINTARO_DATABASE_URL=%s without repeating it',
    (url) => {
      expect(() => loadConfig({ MINTARO_DATABASE_URL: url })).toThrow(/^MINTARO_DATABASE_URL must be/);
      expect(() => loadConfig({ MINTARO_DATABASE_URL: url })).not.toThrow(/secret/);
    },
  );

  it('keeps the update packages beside the database unless told otherwise', () => {
    expect(loadConfig({ MINTARO_DATA: '/var/mintaro' }).updatesDir).toBe('/var/mintaro/updates');
  });

  it.each([
    ['MINTARO_PORT', 'http'],
    ['MINTARO_PORT', '80.5'],
    ['MINTARO_PORT', '70000'],
    ['MINTARO_PORT', '-1'],
    ['MINTARO_SESSIONS_PER_USER', '0'],
    ['MINTARO_UPLOAD_BYTES_PER_DAY', '1e9'],
    ['MINTARO_REQUEST_TIMEOUT_MS', 'Infinity'],
    ['MINTARO_ALLOWED_ORIGINS', 'app.example'],
    ['MINTARO_SHELL_ORIGINS', 'localhost'],
    ['MINTARO_PUBLIC_URL', 'mintaro.example'],
    ['MINTARO_PUBLIC_URL', 'https://mintaro.example/?next=x'],
    ['MINTARO_DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
  ])('is in demo mode only when told MINTARO_DEMO=1 (%s)', (value, demo) => {
    expect(loadConfig({ MINTARO_DEMO: value }).demo).toBe(demo);
  });

  it('refuses demo mode over HTTPS, naming both settings', () => {
    expect(() => loadConfig({ MINTARO_DEMO: '1', MINTARO_HTTPS: '1' })).toThrow(/MINTARO_DEMO=1.*MINTARO_HTTPS=1/);
  });
});

describe('demoNotice', () => {
  it.each([
    [false, '0.0.0.0', 'info', /Demo mode is off: WeChat login, WeChat Pay, SMS codes and recovery mails are off/],
    [true, '127.0.0.1', 'info', /^Demo mode: /],
    [true, 'localhost', 'info', /^Demo mode: /],
    [true, '::1', 'info', /^Demo mode: /],
    [true, '0.0.0.0', 'warn', /DEMO MODE listens on 0\.0\.0\.0, beyond this machine/],
    [true, '192.168.1.20', 'warn', /DEMO MODE listens on 192\.168\.1\.20/],
  ] as const)('demo %s on %s: %s', (demo, host, level, text) => {
    const notice = demoNotice({ demo, host });
    expect(notice.level).toBe(level);
    expect(notice.text).toMatch(text);
  });
});
