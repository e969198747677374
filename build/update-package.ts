// `npm run package -- 11001` builds the app as version 11001 and writes it, signed, as an
// update package `mintaro-11001.pkg` into the service's update folder (MINTARO_UPDATES), from
// where the service offers it to every older app. The format is read by
// src/platform/updates/package.ts.
//
// The signing key is the PEM (PKCS#8) Ed25519 private key in the file MINTARO_UPDATE_KEY,
// kept outside the tree. A demo build (MINTARO_DEMO=1) may go without it and is signed with
// the demo key, whose public half a demo app checks with.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MAX_PACKAGE_BYTES, isPackagePath } from '../src/platform/updates/rules';
import { DEMO_UPDATE_KEY, publicKeyText } from './update-key';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface PackedFile {
  /** Relative to the app's folder, with "/" between folders. */
  path: string;
  bytes: Uint8Array;
  /** The Content-Type; taken from the file name when not given. */
  type?: string;
}

/** A package as it is sent: the signature line, then the manifest text it signs. */
export function signManifest(manifest: string, key: KeyObject): Uint8Array<ArrayBuffer> {
  const signed = Buffer.from(manifest);
  return new Uint8Array(Buffer.concat([Buffer.from(`${sign(null, signed, key).toString('base64')}\n`), signed]));
}

/**
 * A signed package of these files. Refuses, as the app would, files other than those a build
 * makes, an app without its index.html, and a package larger than the app takes.
 */
export function packFiles(files: PackedFile[], version: string, key: KeyObject): Uint8Array<ArrayBuffer> {
  const stray = files.find((f) => !isPackagePath(f.path));
  if (stray) throw new Error(`${stray.path} is not a file the app takes in an update package`);
  if (!files.some((f) => f.path === 'index.html')) throw new Error('the package has no index.html');
  const manifest = {
    app: 'mintaro',
    version,
    files: Object.fromEntries(
      files.map((f) => [
        f.path,
        {
          type: f.type ?? TYPES[extname(f.path)] ?? 'application/octet-stream',
          data: Buffer.from(f.bytes).toString('base64'),
        },
      ]),
    ),
  };
  const pkg = signManifest(JSON.stringify(manifest), key);
  if (pkg.length > MAX_PACKAGE_BYTES) {
    throw new Error(`the package (${pkg.length} bytes) is larger than the app takes (${MAX_PACKAGE_BYTES})`);
  }
  return pkg;
}

/**
 * The files of a built app that a package carries: the page and its assets. The service worker,
 * the web manifest and the icons stay the web build's own.
 */
export function builtFiles(dir: string): PackedFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => isPackagePath(path) && !path.endsWith('.map'))
    .sort()
    .map((path) => ({ path, bytes: readFileSync(join(dir, path)) }));
}

/** The key packages are signed with: the file MINTARO_UPDATE_KEY names, or the demo key for a demo build. */
export function signingKey(env: NodeJS.ProcessEnv = process.env): KeyObject {
  const file = env.MINTARO_UPDATE_KEY;
  if (file) return createPrivateKey(readFileSync(file));
  if (env.MINTARO_DEMO !== '1') {
    throw new Error(
      'MINTARO_UPDATE_KEY is not set: name the file of your PEM (PKCS#8) Ed25519 signing key. ' +
        'For a demo build, which signs with the demo key, set MINTARO_DEMO=1.',
    );
  }
  console.warn('MINTARO_UPDATE_KEY is not set: signing with the demo key, for a demo build.');
  return createPrivateKey(DEMO_UPDATE_KEY);
}

async function main(version: string | undefined): Promise<void> {
  if (!version || !/^\d{1,9}$/.test(version)) throw new Error('usage: npm run package -- <version, digits only>');
  const { build } = await import('vite');
  const { loadConfig } = await import('../server/config');
  const key = signingKey();
  const outDir = mkdtempSync(join(tmpdir(), 'mintaro-package-'));
  try {
    // The packaged app reports its own version and checks its next update with the same key.
    process.env.VITE_APP_VERSION = version;
    process.env.VITE_UPDATE_PUBLIC_KEY = publicKeyText(key);
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const { updatesDir } = loadConfig();
    mkdirSync(updatesDir, { recursive: true });
    const target = join(updatesDir, `mintaro-${version}.pkg`);
    writeFileSync(target, packFiles(builtFiles(outDir), version, key));
    console.log(`Wrote ${target}, signed for the public key ${publicKeyText(key)}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
