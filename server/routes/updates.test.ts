/*
 * Tests the version check and the package download by sending requests straight into two
 * in-process servers, without a network port. One server reads an update folder holding a signed
 * package and several decoys; the other is built without naming such a folder. Both keep their
 * files under one temporary root, which is removed once they are closed.
 */
import { createPrivateKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_UPDATE_KEY } from '../../build/update-key';
import { packFiles } from '../../build/update-package';
import { buildApp } from '../app';

const key = createPrivateKey(DEMO_UPDATE_KEY);
const packaged = packFiles([{ path: 'index.html', bytes: Buffer.from('<!doctype html>') }], '11001', key);

let root: string;
let app: FastifyInstance;
let bare: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mintaro-updates-'));
  const updatesDir = join(root, 'updates');
  mkdirSync(updatesDir);
  writeFileSync(join(updatesDir, 'mintaro-11001.pkg'), packaged);
  // The check compares names and never opens the files, so any content will do; 10999 is a valid
  // candidate that must lose to 11001.
  writeFileSync(join(updatesDir, 'mintaro-10999.pkg'), 'older');
  // The `x` before `.pkg` breaks the name pattern; read as 99999, it would beat 11001.
  writeFileSync(join(updatesDir, 'mintaro-99999x.pkg'), 'not a package name');
  writeFileSync(join(updatesDir, 'notes.txt'), 'not a package');
  app = await buildApp({ dataDir: join(root, 'data'), updatesDir });
  bare = await buildApp({ dataDir: join(root, 'bare') });
});
afterAll(async () => {
  await app.close();
  await bare.close();
  rmSync(root, { recursive: true, force: true });
});

const check = (server: FastifyInstance, query: string) =>
  server.inject({ method: 'GET', url: `/service/api/index/appupd${query}` }).then((r) => r.json());

describe('update check', () => {
  it.each([
    ['11000', [{ url: 'updates/mintaro-11001.pkg' }]],
    // older by number, though later as text
    ['9999', [{ url: 'updates/mintaro-11001.pkg' }]],
    ['11001', ''],
    ['11002', ''],
  ])('answers version %s with url_list %j, without a login', async (version, urlList) => {
    expect(await check(app, `?version=${version}`)).toEqual({ err: 0, msg: '', url_list: urlList });
  });

  it('offers nothing while the update folder does not exist', async () => {
    expect(await check(bare, '?version=1')).toEqual({ err: 0, msg: '', url_list: '' });
  });

  // `1e3` would become 1000 under `Number`, and ten digits are one more than the schema admits, so
  // the pattern has to refuse both.
  it.each(['', '?version=', '?version=abc', '?version=1e3', '?version=1234567890'])(
    'refuses the query "%s" without a list',
    async (query) => {
      const reply = await check(app, query);
      expect(reply).toMatchObject({ err: 1, msg: '提交的内容格式不正确' });
      expect(reply).not.toHaveProperty('url_list');
    },
  );
});

describe('update packages', () => {
  // that the app opens what is served is the contract tests' (contract/update-package.test.ts)
  it('serves the offered package byte for byte', async () => {
    const res = await app.inject({ method: 'GET', url: '/service/updates/mintaro-11001.pkg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.rawPayload.equals(packaged)).toBe(true);
  });

  // 11003 fits the name pattern but has no file, while `notes.txt` exists but does not fit. `%2F`
  // decodes to a slash inside the parameter, making a path into the data folder that the pattern
  // rejects before any read.
  it.each(['mintaro-11003.pkg', 'notes.txt', '..%2Fdata%2Fmintaro.db', 'mintaro-99999x.pkg'])(
    'answers 404 for %s',
    async (file) => {
      const res = await app.inject({ method: 'GET', url: `/service/updates/${file}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ err: 1, msg: '更新包不存在' });
    },
  );
});
