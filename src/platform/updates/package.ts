import { MAX_PACKAGE_BYTES, isPackagePath } from './rules';
import { fromBase64, verifyPackage } from './verify';

// An update package is one file: a first line holding the base64 Ed25519 signature of
// everything after it, then the manifest as UTF-8 JSON, signed byte for byte as it stands:
//
//   {"app":"mintaro","version":"11001","files":{"index.html":{"type":"text/html","data":"<base64>"},…}}
//
// File paths are relative to the app's folder and name files a build makes (see rules.ts);
// together the files replace the installed ones.

/** The app a package must name. */
export const PACKAGE_APP = 'mintaro';

export interface PackageFile {
  path: string;
  /** The Content-Type the file is served with. */
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface UpdatePackage {
  version: string;
  files: PackageFile[];
}

export interface PackageChecks {
  /** The Ed25519 public key (base64 of its 32 bytes) that signs this app's packages. */
  publicKey: string;
  /** The installed version; a package must be newer. */
  installedVersion: string;
}

const VERSION = /^\d{1,9}$/;
const NEWLINE = 0x0a;

function refuse(reason: string): never {
  throw new Error(`update package refused: ${reason}`);
}

/**
 * Opens a downloaded package: it must be no larger than `MAX_PACKAGE_BYTES` (a larger file is
 * not even read), its signature must check under `publicKey`, and its manifest must name this
 * app, a version newer than the installed one, and well-formed files of the app with an
 * `index.html`. Throws, saying why, otherwise.
 */
export async function openPackage(file: Blob | Uint8Array<ArrayBuffer>, checks: PackageChecks): Promise<UpdatePackage> {
  const size = file instanceof Blob ? file.size : file.length;
  if (size > MAX_PACKAGE_BYTES) refuse(`larger than ${MAX_PACKAGE_BYTES} bytes`);
  const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file;
  const end = bytes.indexOf(NEWLINE);
  if (end < 0) refuse('no signature line');
  const signature = fromBase64(new TextDecoder().decode(bytes.subarray(0, end)).trim());
  const signed = bytes.slice(end + 1);
  if (!signature || !(await verifyPackage(signed, signature, checks))) refuse('bad signature');

  let manifest: { app?: unknown; version?: unknown; files?: unknown };
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(signed)) ?? {};
  } catch {
    refuse('manifest is not JSON');
  }
  if (manifest.app !== PACKAGE_APP) refuse('issued for another app');
  const { version } = manifest;
  if (typeof version !== 'string' || !VERSION.test(version)) refuse('no version');
  if (!VERSION.test(checks.installedVersion) || Number(version) <= Number(checks.installedVersion)) {
    refuse(`version ${version} is not newer than ${checks.installedVersion}`);
  }
  const entries = manifest.files && typeof manifest.files === 'object' ? Object.entries(manifest.files) : [];
  if (!entries.some(([path]) => path === 'index.html')) refuse('no index.html');
  const stray = entries.find(([path]) => !isPackagePath(path));
  if (stray) refuse(`${JSON.stringify(stray[0])} is not a file of the app`);

  const files = entries.map(([path, entry]): PackageFile => {
    const { type, data } = (entry ?? {}) as { type?: unknown; data?: unknown };
    if (typeof type !== 'string' || !type) refuse(`no type for ${path}`);
    const content = typeof data === 'string' ? fromBase64(data) : null;
    if (!content) refuse(`no data for ${path}`);
    return { path, type, bytes: content };
  });
  return { version, files };
}
