// What an update package may hold. The page checks a package against these rules before it
// installs it, the service worker again before it stores or serves a file, and the packager
// before it writes one.

/**
 * The largest package the app takes, in bytes: about four times the package of today's app
 * (1.4 MB). A larger one is refused before it is downloaded in full or decoded.
 */
export const MAX_PACKAGE_BYTES = 6 * 1024 * 1024;

/**
 * The files a build makes: the page, and the hashed assets beside it in one flat folder. No
 * other path of the app's origin (the service, the uploads, the sandboxes, the geocoder, the
 * worker script) may be answered from a package.
 */
const PACKAGE_PATH = /^(?:index\.html|assets\/[\w@-][\w.@-]*)$/;

/** Whether a package may carry a file at this path, relative to the app's folder. */
export function isPackagePath(path: string): boolean {
  return PACKAGE_PATH.test(path);
}
