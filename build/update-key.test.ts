import { generateKeyPairSync } from 'node:crypto';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PUBLIC_KEY, publicKeyText, updateKeyRefusal } from './update-key';

const ownKey = publicKeyText(generateKeyPairSync('ed25519').privateKey);

describe('the update key a build carries', () => {
  it.each<[string, string | undefined, string | undefined, RegExp | null]>([
    ['no key', undefined, undefined, /demo key.*VITE_UPDATE_PUBLIC_KEY.*MINTARO_DEMO=1/s],
    ['an empty key', '', undefined, /demo key/],
    ['the demo key named', DEMO_PUBLIC_KEY, undefined, /demo key/],
    ['no key, demo marked other than 1', undefined, 'true', /demo key/],
    ['no key in a demo build', undefined, '1', null],
    ['the demo key in a demo build', DEMO_PUBLIC_KEY, '1', null],
    ['its own key', ownKey, undefined, null],
    ['its own key in a demo build', ownKey, '1', null],
    ['a key that is not base64', 'not a key!', undefined, /not an Ed25519 public key/],
    ['a key of the wrong length', Buffer.alloc(31).toString('base64'), '1', /not an Ed25519 public key/],
  ])('%s', (_case, key, demo, refusal) => {
    const found = updateKeyRefusal(key, demo);
    if (refusal) expect(found).toMatch(refusal);
    else expect(found).toBeNull();
  });
});

describe('the app build', () => {
  afterEach(() => vi.unstubAllEnvs());

  const building = () => resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');

  it('fails without a key of its own unless it is marked demo', async () => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', undefined);
    vi.stubEnv('MINTARO_DEMO', undefined);
    await expect(building()).rejects.toThrow(/demo key/);
    vi.stubEnv('MINTARO_DEMO', '1');
    await expect(building()).resolves.toMatchObject({ command: 'build' });
  });

  it('builds with its own key', async () => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', ownKey);
    vi.stubEnv('MINTARO_DEMO', undefined);
    await expect(building()).resolves.toMatchObject({ env: { VITE_UPDATE_PUBLIC_KEY: ownKey } });
  });

  it('leaves the dev server and the tests to the demo key', async () => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', undefined);
    vi.stubEnv('MINTARO_DEMO', undefined);
    await expect(resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'serve')).resolves.toMatchObject({
      command: 'serve',
    });
  });
});
