/*
 * Runs verifyPackage against a real Web Crypto key pair and one signed text, then varies the
 * package, the signature or the key one at a time. Only the untouched combination, in whatever
 * container the bytes arrive, may give true.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { verifyPackage } from './verify';

const base64 = (data: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(data)));

let publicKey: string;
let otherKey: string;
let pkg: Uint8Array<ArrayBuffer>;
let signature: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const other = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  publicKey = base64(await crypto.subtle.exportKey('raw', pair.publicKey));
  otherKey = base64(await crypto.subtle.exportKey('raw', other.publicKey));
  pkg = new TextEncoder().encode('index.html\n<!doctype html><title>Mintaro 11001</title>');
  signature = new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, pkg));
});

/**
 * Works on a copy, since the package and signature are shared by the cases. XOR with 1 is sure to
 * change the byte, whatever its value.
 */
const flipped = (data: Uint8Array<ArrayBuffer>, at: number) => {
  const copy = data.slice();
  copy[at] = copy[at]! ^ 1;
  return copy;
};

describe('update package signature', () => {
  // The inputs are wrapped in functions because this table is built before beforeAll has filled
  // the variables. In the larger buffer the package sits between two extra bytes, so verification
  // would fail if the whole buffer were read instead of the view.
  it.each<[string, () => [Blob | Uint8Array, Uint8Array, string], boolean]>([
    ['a good signature', () => [pkg, signature, publicKey], true],
    ['the package as a file', () => [new Blob([pkg]), signature, publicKey], true],
    [
      'a view into a larger buffer',
      () => [new Uint8Array([9, ...pkg, 9]).subarray(1, pkg.length + 1), signature, publicKey],
      true,
    ],
    ['a wrong signature', () => [pkg, flipped(signature, 10), publicKey], false],
    ['a tampered package', () => [flipped(pkg, pkg.length - 1), signature, publicKey], false],
    ['a package cut short', () => [pkg.subarray(0, pkg.length - 1), signature, publicKey], false],
    ['another key', () => [pkg, signature, otherKey], false],
    ['a signature cut short', () => [pkg, signature.subarray(0, 63), publicKey], false],
    ['no signature', () => [pkg, new Uint8Array(0), publicKey], false],
    ['an unreadable key', () => [pkg, signature, 'not base64!'], false],
    ['a key of the wrong length', () => [pkg, signature, btoa('short')], false],
    ['an empty key', () => [pkg, signature, ''], false],
  ])('%s', async (_, make, valid) => {
    const [data, sig, key] = make();
    // Unreadable keys and short signatures must resolve to false; a rejection would fail the case
    // too.
    expect(await verifyPackage(data, sig, { publicKey: key })).toBe(valid);
  });
});
