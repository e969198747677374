// `npm run package -- 11001` builds the app as version 11001 and writes it, signed, as an
// update package `mintaro-11001.pkg` into the service's update folder (MINTARO_UPDATES), from
// where the service offers it to every older app. The format is read by
// src/platform/updates/package.ts.
//
// The signing key is the PEM (PKCS#8) Ed25519 private key in the file MINTARO_UPDATE_KEY,
// kept outside the tree. Without it the demo key signs, which suits demo builds only: the
// app's default VITE_UPDATE_PUBLIC_KEY is its public half.
import { createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEMO_UPDATE_KEY = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEICtlANJOlfClLwddqwPRRKANhNSjLLTyjZBiJex6TihF
-----END PRIVATE KEY-----
`;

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

/** The public half of a key, as the app's VITE_UPDATE_PUBLIC_KEY takes it: base64 of its 32 bytes. */
export function publicKeyText(key: KeyObject): string {
  return Buffer.from(createPublicKey(key).export({ format: 'jwk' }).x!, 'base64url').toString('base64');
}

/** A signed package of these files: the signature line, then the manifest it signs. */
export function packFiles(files: PackedFile[], version: string, key: KeyObject): Uint8Array<ArrayBuffer> {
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
  const signed = Buffer.from(JSON.stringify(manifest));
  return new Uint8Array(Buffer.concat([Buffer.from(`${sign(null, signed, key).toString('base64')}\n`), signed]));
}

/** Every file of a built app but the service worker, which the browser always fetches itself. */
export function builtFiles(dir: string): PackedFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== 'sw.js' && !path.endsWith('.map'))
    .sort()
    .map((path) => ({ path, bytes: readFileSync(join(dir, path)) }));
}

function signingKey(): KeyObject {
  const file = process.env.MINTARO_UPDATE_KEY;
  if (file) return createPrivateKey(readFileSync(file));
  console.warn('MINTARO_UPDATE_KEY is not set: signing with the demo key, for demo builds only.');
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
