import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicKeyText } from '../../../build/update-key';
import { packFiles } from '../../../build/update-package';
import { MAX_PACKAGE_BYTES } from './rules';
import type { InstallMessage } from './sw';
import { WebUpdates } from './web';

const { privateKey } = generateKeyPairSync('ed25519');
const options = { publicKey: publicKeyText(privateKey), installedVersion: '11000' };
const index = new TextEncoder().encode('<!doctype html><title>Mintaro</title>');
const good = () => new Blob([packFiles([{ path: 'index.html', bytes: index }], '11001', privateKey)]);
const foreign = () =>
  new Blob([packFiles([{ path: 'index.html', bytes: index }], '11001', generateKeyPairSync('ed25519').privateKey)]);

/** A service worker that records what it is handed and answers `answer` on the port. */
class FakeWorker extends EventTarget {
  received: InstallMessage[] = [];
  constructor(
    public state: ServiceWorkerState,
    private readonly answer: unknown = true,
  ) {
    super();
  }
  postMessage(message: InstallMessage, transfer: Transferable[]): void {
    this.received.push(message);
    (transfer[0] as MessagePort).postMessage(this.answer);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeContainer(worker: FakeWorker) {
  const register = vi.fn(async () =>
    worker.state === 'activated' ? { active: worker } : { active: null, installing: worker, waiting: null },
  );
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('web install of an update package', () => {
  it('hands the checked files to the service worker and resolves once it has stored them', async () => {
    const worker = new FakeWorker('activated');
    const register = fakeContainer(worker);
    await new WebUpdates('./sw.js').install(good(), options);
    expect(register).toHaveBeenCalledWith('./sw.js');
    expect(
      worker.received.map((m) => [m.type, m.version, m.files.map((f) => [f.path, f.type, f.bytes.length])]),
    ).toEqual([['install', '11001', [['index.html', 'text/html; charset=utf-8', index.length]]]]);
  });

  it('waits for a worker that is still installing to become active', async () => {
    const worker = new FakeWorker('installing');
    fakeContainer(worker);
    const done = new WebUpdates('./sw.js').install(good(), options);
    await vi.waitFor(() => expect(navigator.serviceWorker.register).toHaveBeenCalled());
    expect(worker.received).toEqual([]);
    worker.become('activated');
    await done;
    expect(worker.received).toHaveLength(1);
  });

  it.each<[string, () => Blob, FakeWorker, string | null]>([
    ['a package signed with another key', foreign, new FakeWorker('activated'), './sw.js'],
    ['a package that is not a package', () => new Blob(['<html>404</html>']), new FakeWorker('activated'), './sw.js'],
    ['a build without a service worker', good, new FakeWorker('activated'), null],
  ])('installs nothing for %s', async (_case, file, worker, address) => {
    const register = fakeContainer(worker);
    await expect(new WebUpdates(address).install(file(), options)).rejects.toThrow();
    expect(register).not.toHaveBeenCalled();
    expect(worker.received).toEqual([]);
  });

  it('refuses a file over the size limit without reading it', async () => {
    const worker = new FakeWorker('activated');
    const register = fakeContainer(worker);
    const big = new Blob([new Uint8Array(MAX_PACKAGE_BYTES + 1)]);
    const read = vi.spyOn(big, 'arrayBuffer');
    await expect(new WebUpdates('./sw.js').install(big, options)).rejects.toThrow(/larger than/);
    expect(read).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it('fails when the worker cannot store the package or dies installing', async () => {
    fakeContainer(new FakeWorker('activated', false));
    await expect(new WebUpdates('./sw.js').install(good(), options)).rejects.toThrow(/could not store/);

    const dying = new FakeWorker('installing');
    fakeContainer(dying);
    const done = new WebUpdates('./sw.js').install(good(), options);
    await vi.waitFor(() => expect(navigator.serviceWorker.register).toHaveBeenCalled());
    dying.become('redundant');
    await expect(done).rejects.toThrow(/failed/);
  });
});
