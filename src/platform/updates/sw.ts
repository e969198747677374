// The service worker of the web build. It keeps a copy of the files of the build it comes
// with (Workbox's precache, made as it installs), so that the app starts without a network,
// and serves the files of an installed update package in place of them. The page verifies a
// package before it hands the files over (see web.ts); the worker still stores and serves
// only files a build makes, so that no package, nor one stored before that rule, can answer
// for the service or anything else of the origin. Requests for anything else (the service,
// the geocoder, the sandboxes) never pass through it: offline, they fail as they would
// without it, and the screens say so.
import { setCacheNameDetails } from 'workbox-core';
import { getCacheKeyForURL, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { APP_COPY_CACHE, PACKAGE_CACHE, POINTER_CACHE } from './caches';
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
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  /** The files of the build, listed by the build into the worker (Workbox's injection point). */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
}
declare const self: WorkerScope;

const scope = self.registration.scope;
/** The app's page, which every start loads. */
const PAGE = new URL('index.html', scope).href;
/** How long a start waits for the server's page before it takes the kept one. */
const PAGE_TIMEOUT = 3000;

// Fetched, kept and brought up to date with the worker: a new build is a new worker, whose
// copy replaces this one once no page of this build is open.
setCacheNameDetails({ prefix: '', precache: APP_COPY_CACHE }); // "mintaro-app-" and the scope
precache(self.__WB_MANIFEST);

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
/** Set while the worker reads what is installed: as it starts, and at each start of the app. */
let loading: Promise<void> | null = null;
function reload(): Promise<void> {
  const read = readInstalled().then(
    (found) => void (installed = found),
    () => void (installed = null),
  );
  loading = read;
  void read.then(() => {
    if (loading === read) loading = null;
  });
  return read;
}
void reload();

/** A new build drops the installed package, made over the build before; the update check brings it back if newer. */
async function uninstall(): Promise<void> {
  installed = null;
  await caches.delete(POINTER_CACHE);
  for (const name of await caches.keys()) if (name.startsWith(PACKAGE_CACHE)) await caches.delete(name);
}
let activating: Promise<void> = Promise.resolve();
self.addEventListener('activate', (event) => event.waitUntil((activating = uninstall())));

async function store(message: InstallMessage): Promise<void> {
  const stray = message.files.find((file) => !isPackagePath(file.path));
  if (stray) throw new Error(`${stray.path} is not a file of the app`);
  await activating;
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

/** The installed package's copy of a file, if it has one. */
async function packageFile(address: string): Promise<Response | undefined> {
  if (loading) await loading;
  return installed?.urls.has(address) ? caches.match(address, { cacheName: installed.cache }) : undefined;
}

/** The server's answer, or null when it fails or takes longer than `ms`. */
function live(request: Request, ms: number): Promise<Response | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    fetch(request).then(
      (response) => (clearTimeout(timer), resolve(response)),
      () => (clearTimeout(timer), resolve(null)),
    );
  });
}

/** The package's page keeps the headers the server sends with the page (its security policy among them). */
function withServerHeaders(file: Response, server: Response | null): Response {
  if (!server?.ok) return file;
  const headers = new Headers(server.headers);
  for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified']) headers.delete(name);
  headers.set('content-type', file.headers.get('content-type') ?? 'text/html');
  return new Response(file.body, { status: 200, headers });
}

/**
 * A start of the app: the installed package's page; else the server's, so that a new build
 * comes at the next start; else, without a network or an answer in time, the kept copy.
 */
async function servePage(request: Request): Promise<Response> {
  const server = live(request, PAGE_TIMEOUT);
  await reload();
  const file = await packageFile(PAGE);
  if (file) return withServerHeaders(file, await server);
  const response = await server;
  // A redirect is the browser's to follow.
  if (response?.ok || response?.type === 'opaqueredirect') return response;
  return (await matchPrecache(PAGE)) ?? response ?? fetch(request);
}

/** A file of the app: the package's copy, else the kept one, else the server's. */
async function serveFile(request: Request, address: string): Promise<Response> {
  return (await packageFile(address)) ?? (await matchPrecache(address)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const address = fileAddress(request.url);
  if (request.mode === 'navigate') {
    if (address === PAGE) event.respondWith(servePage(request));
    return;
  }
  // Decided at once where possible: requests the worker has no copy of never pass through it.
  const packaged = isAppFile(address) && (loading !== null || installed?.urls.has(address) === true);
  if (packaged || getCacheKeyForURL(address)) event.respondWith(serveFile(request, address));
});

self.addEventListener('message', (event) => {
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
