/*
 * Installs packages signed during the run through `NativeUpdates`, with the filesystem and web
 * view plugins replaced by one in-memory phone. An install checks the package, writes its files
 * and then moves the base path; `keepInstalled` stands for the next start, which persists that
 * path and clears the other folders. The tests read the outcome from `phone` and from the recorded
 * plugin calls.
 */
import { generateKeyPairSync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebView } from '@capacitor/core';
import { publicKeyText } from '../../../build/update-key';
import { packFiles } from '../../../build/update-package';
import { keepInstalled, NativeUpdates } from './native';

/** The app's library folder on the phone, and the web view's base path. */
const phone = vi.hoisted(() => ({
  files: new Map<string, string>(),
  basePath: '/data/app/public',
  persisted: '',
  failWrites: false,
}));
const LIBRARY = '/data/user/0/com.mintaro.app/files';

// Folders exist here only as the leading part of a file's key. `readdir` therefore takes the first
// segment after the folder and drops repeats: two files under 11002 give one entry, 11002.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY' },
  Filesystem: {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file://${LIBRARY}/${path}` })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      if (phone.failWrites) throw new Error('No space left on device');
      phone.files.set(path, data);
      return { uri: `file://${LIBRARY}/${path}` };
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      // The slash keeps a folder from matching a longer name that begins the same way, as 1100
      // would match 11001.
      for (const key of [...phone.files.keys()]) if (key.startsWith(`${path}/`)) phone.files.delete(key);
    }),
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: [...new Set([...phone.files.keys()].map((key) => key.slice(path.length + 1).split('/')[0]!))].map(
        (name) => ({
          name,
        }),
      ),
    })),
  },
}));
// Setting the base path and persisting it change separate fields, so a test can tell a package
// that is being served from one kept for later starts.
vi.mock('@capacitor/core', () => ({
  WebView: {
    setServerBasePath: vi.fn(async ({ path }: { path: string }) => void (phone.basePath = path)),
    getServerBasePath: vi.fn(async () => ({ path: phone.basePath })),
    persistServerBasePath: vi.fn(async () => void (phone.persisted = phone.basePath)),
  },
}));

const { privateKey } = generateKeyPairSync('ed25519');
const options = { publicKey: publicKeyText(privateKey), installedVersion: '11000' };
const index = new TextEncoder().encode('<!doctype html><title>Mintaro</title>');
const script = new TextEncoder().encode('console.log(1)');
const packageOf = (version: string, key = privateKey) =>
  new Blob([
    packFiles(
      [
        { path: 'index.html', bytes: index },
        { path: 'assets/index-1.js', bytes: script },
      ],
      version,
      key,
    ),
  ]);
const PACKAGES = 'NoCloud/ionic_built_snapshots';

beforeEach(() => {
  // This forgets recorded calls but keeps the fake implementations; without it the
  // `not.toHaveBeenCalled` checks would see calls of earlier tests.
  vi.clearAllMocks();
  Object.assign(phone, { basePath: '/data/app/public', persisted: '', failWrites: false });
  phone.files.clear();
});

describe('native install of an update package', () => {
  it("writes the checked files to the app's library and serves the app from them", async () => {
    await new NativeUpdates().install(packageOf('11001'), options);
    // A Map lists its entries in insertion order, so this also checks that files are written in
    // the order the package holds them, as base64 text.
    expect([...phone.files]).toEqual([
      [`${PACKAGES}/11001/index.html`, btoa(new TextDecoder().decode(index))],
      [`${PACKAGES}/11001/assets/index-1.js`, btoa('console.log(1)')],
    ]);
    expect(WebView.setServerBasePath).toHaveBeenCalledWith({ path: `${LIBRARY}/${PACKAGES}/11001` });
    // Kept for later starts only once the new app has started.
    expect(WebView.persistServerBasePath).not.toHaveBeenCalled();
  });

  it.each([
    ['signed with another key', () => packageOf('11001', generateKeyPairSync('ed25519').privateKey)],
    ['not newer than the installed version', () => packageOf('11000')],
  ])('refuses a package %s and leaves the app as it was', async (_, pkg) => {
    // The package is opened outside the `try` of `install`, so the refusal keeps its own message
    // instead of turning into `unavailable`.
    await expect(new NativeUpdates().install(pkg(), options)).rejects.toThrow(/refused/);
    expect(phone.files.size).toBe(0);
    expect(WebView.setServerBasePath).not.toHaveBeenCalled();
  });

  it('answers unavailable, and keeps serving the installed files, when the files cannot be written', async () => {
    phone.failWrites = true;
    await expect(new NativeUpdates().install(packageOf('11001'), options)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The base path is set after the last write, so a failed write leaves it where it was.
    expect(phone.basePath).toBe('/data/app/public');
  });
});

describe('the start after an install', () => {
  it('keeps the package the app runs from for later starts, and drops the others', async () => {
    await new NativeUpdates().install(packageOf('11001'), options);
    // An install clears only its own version's folder, so 11001 is still on the phone beside 11002
    // until `keepInstalled` runs.
    await new NativeUpdates().install(packageOf('11002'), { ...options, installedVersion: '11001' });
    await keepInstalled();
    expect(phone.persisted).toBe(`${LIBRARY}/${PACKAGES}/11002`);
    expect([...phone.files.keys()].every((path) => path.startsWith(`${PACKAGES}/11002/`))).toBe(true);
  });

  it("keeps nothing while the app runs from the shell's own files", async () => {
    // The base path set before each test lies outside the packages folder, so `keepInstalled`
    // returns before it persists or removes anything.
    await keepInstalled();
    expect(WebView.persistServerBasePath).not.toHaveBeenCalled();
  });
});
