export interface InstallOptions {
  /** The Ed25519 public key (base64 of its 32 bytes) that this app's packages are signed with. */
  publicKey: string;
  /** The installed version of the app's resources; a package must be newer. */
  installedVersion: string;
}

/**
 * Installing update packages over the app's resources.
 *
 * Web: a package (see `package.ts`) is checked in the page, then its files go into the
 * cache of the app's service worker, which serves them in place of the server's from the
 * next load on. Only the production build has the worker; elsewhere `install` rejects with
 * `unavailable` after the check.
 *
 * Native: the files are written to the app's library and become the web view's base path,
 * which loads the app from them at once; later starts keep them once they have started.
 */
export interface UpdateService {
  /**
   * Verifies a downloaded package and installs it; the new resources take effect when the
   * app restarts. Rejects, leaving the installed resources as they were, when the package
   * is not intact, not signed with `publicKey`, not issued for this app, not newer than the
   * installed version, or cannot be installed.
   */
  install(file: Blob, options: InstallOptions): Promise<void>;
}
