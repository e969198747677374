/*
 * Runs WebUpdates on packages that are really packed and signed, against a faked service worker
 * container on navigator. An install opens the package first, then registers the worker, waits
 * until it is activated, posts the files with a message port and settles on the answer that comes
 * back through it. FakeWorker plays the far end, and the tests move its state by hand to steer the
 * wait. The second group covers keepResources, which only registers the worker.
 */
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
/**
 * Makes a new key pair on each call, so the signature is well formed but does not match the public
 * key in `options`; version and content equal those of good().
 */
const foreign = () =>
  new Blob([packFiles([{ path: 'index.html', bytes: index }], '11001', generateKeyPairSync('ed25519').privateKey)]);

/** A service worker that records what it is handed and answers `answer` on the port. */
class FakeWorker extends EventTarget {
  /**
   * Kept by reference: nothing is transferred here, so the files' bytes can still be measured
   * afterwards, while a real transfer empties the sender's buffers.
   */
  received: InstallMessage[] = [];
  constructor(
    public state: ServiceWorkerState,
    private readonly answer: unknown = true,
  ) {
    super();
  }
  postMessage(message: InstallMessage, transfer: Transferable[]): void {
    this.received.push(message);
    // handOver lists the port before the files' buffers, so index 0 is the port. The answer
    // reaches its other end, where only exactly `true` counts as stored.
    (transfer[0] as MessagePort).postMessage(this.answer);
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because activeWorker's listener reads the
    // worker's state, not the event; in the other order it would go on waiting.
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

  // An activating worker of a new build is dropping the installed package.
  it.each([
    ['still installing', 'installing', 'installing'],
    ['active but still activating', 'activating', 'active'],
  ] as const)('waits for a worker %s to become active', async (_case, state, slot) => {
    const worker = new FakeWorker(state);
    // The computed key overrides one of the nulls. In the second row the worker sits in `active`
    // while its state is still `activating`, so a filled slot alone must not count as ready.
    const register = vi.fn(async () => ({ active: null, installing: null, waiting: null, [slot]: worker }));
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    const done = new WebUpdates('./sw.js').install(good(), options);
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    // Lets install run on past the registration; otherwise the empty list could merely mean it had
    // not got that far.
    await new Promise((resolve) => setTimeout(resolve));
    expect(worker.received).toEqual([]);
    worker.become('activated');
    await done;
    expect(worker.received).toHaveLength(1);
  });

  // The first two rows fail when the package is opened, the last on the null address after its
  // package has passed, so none gets as far as registering.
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
    // One byte over the limit, the smallest size that must be refused.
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
    // Holds the state change back until install has registered the worker, so that the failure
    // comes from the wait for activation.
    await vi.waitFor(() => expect(navigator.serviceWorker.register).toHaveBeenCalled());
    dying.become('redundant');
    await expect(done).rejects.toThrow(/failed/);
  });
});

describe('the copy of the app kept for starts without a network', () => {
  it('registers the worker once the page has loaded, not before', () => {
    const register = fakeContainer(new FakeWorker('activated'));
    const loading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    new WebUpdates('./sw.js').keepResources();
    expect(register).not.toHaveBeenCalled();
    // The new state alone triggers nothing; the registration has to come from the load event that
    // follows.
    loading.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js');
  });

  it('registers at once on a page already loaded', () => {
    const register = fakeContainer(new FakeWorker('activated'));
    new WebUpdates('./sw.js').keepResources();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js');
  });

  // A refusal left unhandled fails the run.
  it('keeps nothing in a build without a worker or a browser without workers, and lets a refusal pass', async () => {
    const register = fakeContainer(new FakeWorker('activated'));
    new WebUpdates(null).keepResources();
    expect(register).not.toHaveBeenCalled();

    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => new WebUpdates('./sw.js').keepResources()).not.toThrow();

    // not a mock, which would handle the promise it returns
    let refusals = 0;
    const refused = () => (refusals++, Promise.reject(new DOMException('blocked', 'SecurityError')));
    Object.defineProperty(navigator, 'serviceWorker', { value: { register: refused }, configurable: true });
    new WebUpdates('./sw.js').keepResources();
    // Shows that the refusing register was really called; without this the test would also pass if
    // nothing had been refused.
    expect(refusals).toBe(1);
  });
});
