/*
 * Checks which update packages `openPackage` accepts and with what reason it refuses the rest.
 * Packages come from the build's own packer or from `signed`, which puts a valid signature on any
 * manifest text, so that a broken manifest gets past the signature check and fails at the rule
 * under test. Since the checks run in a fixed order and stop at the first failure, each case
 * matches the reason as well as the rejection.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { publicKeyText } from '../../../build/update-key';
import { packFiles } from '../../../build/update-package';
import { openPackage } from './package';
import { MAX_PACKAGE_BYTES } from './rules';

const { privateKey } = generateKeyPairSync('ed25519');
const other = generateKeyPairSync('ed25519').privateKey;
const checks = { publicKey: publicKeyText(privateKey), installedVersion: '11000' };
/**
 * Copies the Buffer into a Uint8Array with an ArrayBuffer of its own, the type `openPackage`
 * takes.
 */
const bytes = (buffer: Buffer) => new Uint8Array(buffer);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Non-ASCII text and bytes that are not valid UTF-8 would come out changed if file data were ever
 * passed through a text decoder.
 */
const files = [
  { path: 'index.html', bytes: text('<!doctype html><title>Mintaro</title>') },
  { path: 'assets/index-Ab_1.js', bytes: text('console.log("新")') },
  { path: 'assets/point_my@3x-Dx0q.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]) },
];

/** A package whose manifest is `manifest` as written, signed with `key`. */
function signed(manifest: string, key = privateKey): Uint8Array<ArrayBuffer> {
  const body = Buffer.from(manifest);
  // The signature covers exactly the bytes after the newline. Ed25519 does its own hashing, hence
  // the null algorithm.
  return bytes(Buffer.concat([Buffer.from(`${sign(null, body, key).toString('base64')}\n`), body]));
}

/**
 * The defaults form an acceptable manifest, and `fields` overrides one part of it. A field given
 * as undefined disappears, because `JSON.stringify` leaves it out.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    app: 'mintaro',
    version: '11001',
    files: { 'index.html': { type: 'text/html', data: 'PGh0bWw+' } },
    ...fields,
  });

describe('update packages', () => {
  it('opens a package the build signed: every file with its type and exact bytes', async () => {
    const pkg = await openPackage(packFiles(files, '11001', privateKey), checks);
    expect(pkg.version).toBe('11001');
    expect(pkg.files.map((f) => [f.path, f.type, [...f.bytes]])).toEqual([
      ['index.html', 'text/html; charset=utf-8', [...files[0]!.bytes]],
      ['assets/index-Ab_1.js', 'text/javascript; charset=utf-8', [...files[1]!.bytes]],
      ['assets/point_my@3x-Dx0q.png', 'image/png', [...files[2]!.bytes]],
    ]);
  });

  const tampered = () => {
    const pkg = packFiles(files, '11001', privateKey);
    // Flips one bit near the end, inside the signed part. The signature is checked before the JSON
    // is parsed, so the reason is the signature whatever the change does to the manifest.
    pkg[pkg.length - 3] = pkg[pkg.length - 3]! ^ 1;
    return pkg;
  };

  // Version 9999 shows that versions compare as numbers: as text it would sort after 11000 and
  // pass as newer. The case without a page also has a path outside the rules, but the missing page
  // is reported first.
  it.each<[string, () => Uint8Array<ArrayBuffer>, RegExp]>([
    ['signed with another key', () => packFiles(files, '11001', other), /bad signature/],
    ['changed after signing', tampered, /bad signature/],
    ['without a signature line', () => text(manifest({})), /no signature line/],
    ['with a signature that is not base64', () => text(`%%%\n${manifest({})}`), /bad signature/],
    ['empty', () => new Uint8Array(0), /no signature line/],
    ['with a manifest that is not JSON', () => signed('{"app":'), /not JSON/],
    ['for another app', () => signed(manifest({ app: 'other' })), /another app/],
    ['without a version', () => signed(manifest({ version: undefined })), /no version/],
    ['with a version that is not digits', () => signed(manifest({ version: '11001a' })), /no version/],
    ['of the installed version', () => signed(manifest({ version: '11000' })), /not newer/],
    ['of an older version', () => signed(manifest({ version: '9999' })), /not newer/],
    ['without files', () => signed(manifest({ files: undefined })), /no index.html/],
    ['without an index.html', () => signed(manifest({ files: { 'a.js': { type: 't/j', data: '' } } })), /no index/],
    ['with a file without type', () => signed(manifest({ files: { 'index.html': { data: '' } } })), /no type/],
    [
      'with file data that is not base64',
      () => signed(manifest({ files: { 'index.html': { type: 't', data: '*' } } })),
      /no data/,
    ],
    ['with a file that is not a record', () => signed(manifest({ files: { 'index.html': null } })), /no type/],
  ])('refuses a package %s', async (_case, make, reason) => {
    await expect(openPackage(make(), checks)).rejects.toThrow(reason);
  });

  /** A well-signed package that holds, beside its page, a file at `path`. */
  const holding = (path: string) =>
    signed(manifest({ files: { 'index.html': { type: 't/h', data: '' }, [path]: { type: 't/j', data: '' } } }));

  // The path rule is matched whole and case-sensitively: `index.html`, or one name directly under
  // `assets/` that does not start with a dot. That shuts out subfolders, parent steps, queries,
  // percent escapes and backslashes.
  it.each([
    // the service's own reply, which the worker would have answered in its place
    'service/index/index/agreement',
    'uploads/1.jpg',
    'sandbox/wechat/auth',
    'geocoder/v2/',
    'sw.js',
    'img/mapico/point_my@3x.png',
    'assets/sub/a.js',
    'assets/',
    'assets/.hidden',
    'assets/../service/x',
    '../service/x',
    './index.html',
    '/assets/a.js',
    'assets\\a.js',
    'https://cdn.example/a.js',
    'javascript:alert(1)',
    'assets/a.js?x=1',
    'assets/a%2F.js',
    'Index.html',
  ])('refuses a package with a file at %s', async (path) => {
    await expect(openPackage(holding(path), checks)).rejects.toThrow(/not a file of the app/);
  });

  it('refuses a package over the size limit before it checks or decodes it', async () => {
    // The filler alone is as long as the limit, 6291456 characters, so the manifest and signature
    // line around it push the package over.
    const filler = 'A'.repeat(MAX_PACKAGE_BYTES);
    const big = signed(
      manifest({ files: { 'index.html': { type: 't/h', data: '' }, 'assets/a.js': { type: 't/j', data: filler } } }),
    );
    await expect(openPackage(big, checks)).rejects.toThrow(/larger than/);
  });

  it('refuses every package when the built-in key is malformed', async () => {
    const pkg = packFiles(files, '11001', privateKey);
    // The package itself is properly signed, so only the key can cause the refusal. The last key
    // is valid base64 but holds 5 bytes where Ed25519 needs 32.
    for (const publicKey of ['', 'not base64!', btoa('short')]) {
      await expect(openPackage(pkg, { ...checks, publicKey })).rejects.toThrow(/bad signature/);
    }
  });
});
