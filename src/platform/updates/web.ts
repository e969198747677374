import { PlatformError } from '../errors';
import type { InstallOptions, UpdateService } from './definitions';
import { openPackage } from './package';
import type { InstallMessage } from './sw';

/** How long the worker may take to store a package. */
const INSTALL_TIMEOUT = 30_000;

/**
 * The registration's worker once it is active, past its activation (in which a new build's
 * worker drops the installed package); rejects when it fails to install.
 */
function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  const pending = registration.active ?? registration.installing ?? registration.waiting;
  if (pending?.state === 'activated') return Promise.resolve(pending);
  if (!pending) return Promise.reject(new PlatformError('unavailable', 'the service worker went away'));
  return new Promise((resolve, reject) => {
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated') resolve(pending);
      else if (pending.state === 'redundant') reject(new PlatformError('unavailable', 'the service worker failed'));
    });
  });
}

/** Hands the files to the worker and waits for it to say they are stored. */
function handOver(worker: ServiceWorker, message: InstallMessage): Promise<void> {
  const channel = new MessageChannel();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PlatformError('unavailable', 'the service worker did not answer')),
      INSTALL_TIMEOUT,
    );
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      channel.port1.close();
      if (event.data === true) resolve();
      else reject(new PlatformError('unavailable', 'the service worker could not store the package'));
    };
    worker.postMessage(message, [channel.port2, ...message.files.map((f) => f.bytes.buffer)]);
  });
}

export class WebUpdates implements UpdateService {
  /** @param worker the address of the service worker script; null where none is built. */
  constructor(private readonly worker: string | null) {}

  keepResources(): void {
    const { worker } = this;
    if (!worker || typeof navigator.serviceWorker === 'undefined') return;
    // Without its worker (refused in some private windows) the app still runs, from the server.
    const register = () => void navigator.serviceWorker.register(worker).catch(() => {});
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  async install(file: Blob, options: InstallOptions): Promise<void> {
    const pkg = await openPackage(file, options);
    if (!this.worker || typeof navigator.serviceWorker === 'undefined') {
      throw new PlatformError('unavailable', 'no service worker to serve an installed package');
    }
    const registration = await navigator.serviceWorker.register(this.worker);
    await handOver(await activeWorker(registration), { type: 'install', version: pkg.version, files: pkg.files });
  }
}
