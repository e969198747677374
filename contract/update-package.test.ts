// An update package as the service serves it is one the app opens with the build's key.
import { createPrivateKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEMO_UPDATE_KEY, publicKeyText } from '../build/update-key';
import { packFiles } from '../build/update-package';
import { buildApp } from '../server/app';
import { openPackage } from '../src/platform/updates/package';

const root = mkdtempSync(join(tmpdir(), 'mintaro-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('the app opens the package the service serves, with the demo key', async () => {
  // One private key serves both ends: packFiles gets the key itself and openPackage its
  // publicKeyText, so the two belong to the same pair.
  const key = createPrivateKey(DEMO_UPDATE_KEY);
  const updatesDir = join(root, 'updates');
  mkdirSync(updatesDir);
  // The package is packed as 11001, one above the 11000 that openPackage is told is installed. The
  // file name has to equal the last part of the address requested below.
  writeFileSync(
    join(updatesDir, 'mintaro-11001.pkg'),
    packFiles([{ path: 'index.html', bytes: Buffer.from('<!doctype html>') }], '11001', key),
  );
  const app = await buildApp({ dataDir: join(root, 'data'), updatesDir });
  try {
    const res = await app.inject({ method: 'GET', url: '/service/updates/mintaro-11001.pkg' });
    expect(res.statusCode).toBe(200);
    const pkg = await openPackage(new Uint8Array(res.rawPayload), {
      publicKey: publicKeyText(key),
      installedVersion: '11000',
    });
    expect(pkg.files.map((f) => f.path)).toEqual(['index.html']);
  } finally {
    // Runs even when an expectation above fails, and before afterAll deletes the folders the app
    // was given.
    await app.close();
  }
});
