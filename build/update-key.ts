import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import type { Plugin } from 'vite';

/** The demo signing key. Anyone can read it here, so only demo builds take what it signs. */
export const DEMO_UPDATE_KEY = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEICtlANJOlfClLwddqwPRRKANhNSjLLTyjZBiJex6TihF
-----END PRIVATE KEY-----
`;

/** The public half of a key, as the app's VITE_UPDATE_PUBLIC_KEY takes it: base64 of its 32 bytes. */
export function publicKeyText(key: KeyObject): string {
  return Buffer.from(createPublicKey(key).export({ format: 'jwk' }).x!, 'base64url').toString('base64');
}

/** The demo key's public half: what the app checks packages with when the build names no key. */
export const DEMO_PUBLIC_KEY = publicKeyText(createPrivateKey(DEMO_UPDATE_KEY));

/** Base64 of exactly 32 bytes, as an Ed25519 public key is given. */
function isPublicKey(text: string): boolean {
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === 32 && bytes.toString('base64') === text;
}

/**
 * Why a build may not carry this update key (`VITE_UPDATE_PUBLIC_KEY`, or the demo key's
 * public half when it is empty); null when it may. The demo key's private half is in the
 * repository, so anyone can sign for it: only a build marked demo (`MINTARO_DEMO=1`) takes it.
 */
export function updateKeyRefusal(key: string | undefined, demo: string | undefined): string | null {
  const used = key || DEMO_PUBLIC_KEY;
  if (used === DEMO_PUBLIC_KEY && demo !== '1') {
    return (
      'This build would install update packages signed with the demo key, whose private half anyone ' +
      'can read in the repository. Name your own key: VITE_UPDATE_PUBLIC_KEY=<the public half, base64 ' +
      'of its 32 bytes> (npm run package prints it). For a demo build set MINTARO_DEMO=1.'
    );
  }
  if (!isPublicKey(used)) return 'VITE_UPDATE_PUBLIC_KEY is not an Ed25519 public key (base64 of its 32 bytes).';
  return null;
}

/** Fails a build whose update key `updateKeyRefusal` refuses. */
export function updateKeyRule(): Plugin {
  return {
    name: 'update-key-rule',
    apply: 'build',
    configResolved(config) {
      const refusal = updateKeyRefusal(config.env.VITE_UPDATE_PUBLIC_KEY, process.env.MINTARO_DEMO);
      if (refusal) throw new Error(refusal);
    },
  };
}
