// The names of the service worker's caches, which the page reads too.

/** The worker's copy of the build it came with (Workbox's precache, named by the scope after it). */
export const APP_COPY_CACHE = 'mintaro-app';
/** One cache per installed package version. */
export const PACKAGE_CACHE = 'mintaro-package-';
/** The cache whose one entry names the installed package's cache. */
export const POINTER_CACHE = 'mintaro-installed';
