// The service worker of the web build. It serves the files of the installed update package
// in place of the server's and leaves every other request alone. The page verifies a
// package before it hands the files over (see web.ts); the worker still stores and serves
// only files a build makes, so that no package, nor one stored before that rule, can answer
// for the service or anything else of the origin.
import type { PackageFile } from './package';
import { isPackagePath } from './rules';

/** From the page: store these files as the installed package. Answered `true` on the port once stored. */
export interface InstallMessage {
  type: 'install';
  version: string;
  files: PackageFile[];
}

// The worker's own globals, which the page's DOM typings do not describe.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const scope = worker.registration.scope;
/** One cache per package version; the pointer cache names the installed one. */
const PACKAGE_CACHE = 'mintaro-package-';
const POINTER_CACHE = 'mintaro-installed';

interface Installed {
  cache: string;
  urls: Set<string>;
}

/** The address a request is served from: no query, and a folder means its index.html. */
function fileAddress(url: string): string {
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  return address.pathname.endsWith('/') ? `${address.href}index.html` : address.href;
}

/** Whether an address is one of the app's own files, which a package may replace. */
function isAppFile(address: string): boolean {
  return address.startsWith(scope) && isPackagePath(address.slice(scope.length));
}

async function readInstalled(): Promise<Installed | null> {
  const pointer = await caches.match(scope, { cacheName: POINTER_CACHE });
  if (!pointer) return null;
  const name = await pointer.text();
  const keys = await (await caches.open(name)).keys();
  return { cache: name, urls: new Set(keys.map((request) => request.url).filter(isAppFile)) };
}

let installed: Installed | null = null;
/** Set while the worker, just started, reads what is installed. */
let loading: Promise<void> | null = readInstalled().then(
  (found) => {
    installed = found;
    loading = null;
  },
  () => {
    loading = null;
  },
);

async function store(message: InstallMessage): Promise<void> {
  const stray = message.files.find((file) => !isPackagePath(file.path));
  if (stray) throw new Error(`${stray.path} is not a file of the app`);
  const name = PACKAGE_CACHE + message.version;
  await caches.delete(name);
  const cache = await caches.open(name);
  const urls = message.files.map((file) => new URL(file.path, scope).href);
  await Promise.all(
    message.files.map((file, i) =>
      cache.put(urls[i]!, new Response(file.bytes, { headers: { 'Content-Type': file.type } })),
    ),
  );
  // The pointer moves only once every file is stored, so a broken install changes nothing.
  await (await caches.open(POINTER_CACHE)).put(scope, new Response(name));
  installed = { cache: name, urls: new Set(urls) };
  for (const other of await caches.keys()) {
    if (other.startsWith(PACKAGE_CACHE) && other !== name) await caches.delete(other);
  }
}

/** A document keeps the headers the server sends with it (its security policy among them). */
async function withServerHeaders(request: Request, file: Response): Promise<Response> {
  let live: Response;
  try {
    live = await fetch(request);
  } catch {
    return file;
  }
  if (!live.ok) return file;
  const headers = new Headers(live.headers);
  for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified']) headers.delete(name);
  headers.set('content-type', file.headers.get('content-type') ?? 'text/html');
  return new Response(file.body, { status: 200, headers });
}

async function serve(request: Request): Promise<Response> {
  if (loading) await loading;
  const address = fileAddress(request.url);
  const file = installed?.urls.has(address) ? await caches.match(address, { cacheName: installed.cache }) : undefined;
  // Files gone from the cache (cleared by the app) come from the server again.
  if (!file) return fetch(request);
  return request.mode === 'navigate' ? withServerHeaders(request, file) : file;
}

worker.addEventListener('install', () => void worker.skipWaiting());

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const address = fileAddress(request.url);
  if (request.method !== 'GET' || !isAppFile(address)) return;
  // Decided at once where possible: requests outside the package never pass through the worker.
  if (!loading && !installed?.urls.has(address)) return;
  event.respondWith(serve(request));
});

worker.addEventListener('message', (event) => {
  const message = event.data as InstallMessage | null;
  const port = event.ports[0];
  if (message?.type !== 'install' || !port) return;
  event.waitUntil(
    store(message).then(
      () => port.postMessage(true),
      () => port.postMessage(false),
    ),
  );
});
