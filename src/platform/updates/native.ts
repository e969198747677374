import { WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlatformError } from '../errors';
import type { InstallOptions, UpdateService } from './definitions';
import { openPackage } from './package';
import { toBase64 } from './verify';

/**
 * Where the packages' files go, one folder per version, in the app's library. iOS finds a kept
 * base path again under this folder only; both shells forget it when a new shell is installed.
 */
const PACKAGES = 'NoCloud/ionic_built_snapshots';
const library = { directory: Directory.Library } as const;

/** A folder as the web view takes it: a file path, not a file: address. */
async function folderPath(path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ path, ...library });
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/**
 * Installs a checked package as the web view's files: written to the app's files, then made the
 * folder the web view serves the app from, which loads it again at once. The folder is kept for
 * later starts only once its app has started (`keepInstalled`), so a package that cannot start
 * is gone at the next start.
 */
export class NativeUpdates implements UpdateService {
  async install(file: Blob, options: InstallOptions): Promise<void> {
    const pkg = await openPackage(file, options);
    const folder = `${PACKAGES}/${pkg.version}`;
    try {
      // What an earlier try left there goes first: the folder holds this package's files only.
      await Filesystem.rmdir({ path: folder, ...library, recursive: true }).catch(() => {});
      for (const { path, bytes } of pkg.files) {
        await Filesystem.writeFile({ path: `${folder}/${path}`, data: toBase64(bytes), ...library, recursive: true });
      }
      await WebView.setServerBasePath({ path: await folderPath(folder) });
    } catch {
      throw new PlatformError('unavailable', 'the package could not be written to the app');
    }
  }
}

/**
 * At start: when the app runs from an installed package, later starts take it too, and the
 * folders of other packages go.
 */
export async function keepInstalled(): Promise<void> {
  const root = await folderPath(PACKAGES);
  const { path } = await WebView.getServerBasePath();
  if (!path.startsWith(`${root}/`)) return;
  await WebView.persistServerBasePath();
  const running = path.slice(root.length + 1).replace(/\/+$/, '');
  const { files } = await Filesystem.readdir({ path: PACKAGES, ...library });
  await Promise.all(
    files
      .filter((entry) => entry.name !== running)
      .map((entry) => Filesystem.rmdir({ path: `${PACKAGES}/${entry.name}`, ...library, recursive: true })),
  );
}
