export interface InstallOptions {
  /** The Ed25519 public key (base64 of its 32 bytes) that this app's packages are signed with. */
  publicKey: string;
  /** The installed version of the app's resources; a package must be newer. */
  installedVersion: string;
}

/**
 * Keeping the app's resources and installing update packages over them.
 *
 * Web: the production build's service worker keeps a copy of the build's files, from which
 * the app starts without a network. A package (see `package.ts`) is checked in the page, then
 * its files go into the worker's cache, which serves them in place of the build's from the
 * next load on, until a new build replaces the worker. Only the production build has the
 * worker; elsewhere `keepResources` does nothing and `install` rejects with `unavailable`
 * after the check.
 *
 * Native: the shell carries the app's files itself. A package's files are written to the app's
 * library and become the web view's base path, which loads the app from them at once; later
 * starts keep them once they have started.
 */
export interface UpdateService {
  /**
   * Keeps the app's resources on the device from this start on, so that the next start needs
   * no network. Called once, at the start. Web: registers the service worker once the page has
   * loaded (not to compete with the first screen); a browser without workers goes without.
   * Native: the shell carries the files; a package the app started from is kept for later starts.
   */
  keepResources(): void;

  /**
   * Verifies a downloaded package and installs it; the new resources take effect when the
   * app restarts. Rejects, leaving the installed resources as they were, when the package
   * is not intact, not signed with `publicKey`, not issued for this app, not newer than the
   * installed version, or cannot be installed.
   */
  install(file: Blob, options: InstallOptions): Promise<void>;
}
