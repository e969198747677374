import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_PACKAGE_BYTES } from '../src/platform/updates/rules';
import { DEMO_UPDATE_KEY, publicKeyText } from './update-key';
import { builtFiles, packFiles, signingKey } from './update-package';

const { privateKey } = generateKeyPairSync('ed25519');
const page = { path: 'index.html', bytes: Buffer.from('<!doctype html>') };
const file = (path: string, size = 1) => ({ path, bytes: new Uint8Array(size) });

describe('the packager', () => {
  it('packs the page and the assets a build makes', () => {
    const pkg = packFiles(
      [page, file('assets/index-Ab_1.js'), file('assets/point_my@3x-Dx0q.png')],
      '11001',
      privateKey,
    );
    const manifest = JSON.parse(Buffer.from(pkg).toString().split('\n')[1]!);
    expect(Object.keys(manifest.files)).toEqual(['index.html', 'assets/index-Ab_1.js', 'assets/point_my@3x-Dx0q.png']);
  });

  it.each(['service/index/index/agreement', 'uploads/1.jpg', 'sw.js', 'img/a.png', '../x.js', 'assets/a/b.js'])(
    'refuses to pack a file at %s, which the app would refuse',
    (path) => {
      expect(() => packFiles([page, file(path)], '11001', privateKey)).toThrow(`${path} is not a file the app takes`);
    },
  );

  it('takes the page and the assets of a build, and leaves the web build its own files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mintaro-built-'));
    try {
      mkdirSync(join(dir, 'assets'));
      const built = ['index.html', 'sw.js', 'manifest.webmanifest', 'pwa-192x192.png', 'favicon.ico', 'icon.svg'];
      for (const path of [...built, 'assets/index-Ab_1.js', 'assets/index-Ab_1.js.map']) {
        writeFileSync(join(dir, path), path);
      }
      expect(builtFiles(dir).map((f) => f.path)).toEqual(['assets/index-Ab_1.js', 'index.html']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to pack an app without its page', () => {
    expect(() => packFiles([file('assets/a.js')], '11001', privateKey)).toThrow(/no index.html/);
  });

  it('refuses to pack more than the app takes', () => {
    // base64 makes the package a third larger than its files
    const big = file('assets/big.js', (MAX_PACKAGE_BYTES / 4) * 3);
    expect(() => packFiles([page, big], '11001', privateKey)).toThrow(/larger than the app takes/);
    expect(() => packFiles([page, file('assets/big.js', MAX_PACKAGE_BYTES / 2)], '11001', privateKey)).not.toThrow();
  });
});

describe('the signing key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the key in MINTARO_UPDATE_KEY', () => {
    const path = join(dir, 'release.pem');
    writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    expect(publicKeyText(signingKey({ MINTARO_UPDATE_KEY: path }))).toBe(publicKeyText(privateKey));
  });

  it('is the demo key only for a demo build', () => {
    const demo = publicKeyText(createPrivateKey(DEMO_UPDATE_KEY));
    expect(publicKeyText(signingKey({ MINTARO_DEMO: '1' }))).toBe(demo);
    expect(() => signingKey({})).toThrow(/MINTARO_UPDATE_KEY.*MINTARO_DEMO=1/s);
  });
});
