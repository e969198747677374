import { fromBase64, verifyPackage } from './verify';

// An update package is one file: a first line holding the base64 Ed25519 signature of
// everything after it, then the manifest as UTF-8 JSON, signed byte for byte as it stands:
//
//   {"app":"mintaro","version":"11001","files":{"index.html":{"type":"text/html","data":"<base64>"},…}}
//
// File paths are relative to the app's folder; together the files replace the installed ones.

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
const SEGMENT = /^[\w.@-]+$/;
const NEWLINE = 0x0a;

/** A relative path inside the app's folder: no empty, "." or ".." segment, no query. */
function isSafePath(path: string): boolean {
  return path.split('/').every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

function refuse(reason: string): never {
  throw new Error(`update package refused: ${reason}`);
}

/**
 * Opens a downloaded package: its signature must check under `publicKey`, and its manifest
 * must name this app, a version newer than the installed one, and well-formed files with an
 * `index.html`. Throws, saying why, otherwise.
 */
export async function openPackage(bytes: Uint8Array<ArrayBuffer>, checks: PackageChecks): Promise<UpdatePackage> {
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

  const files = entries.map(([path, entry]): PackageFile => {
    const { type, data } = (entry ?? {}) as { type?: unknown; data?: unknown };
    if (!isSafePath(path)) refuse(`unsafe path ${path}`);
    if (typeof type !== 'string' || !type) refuse(`no type for ${path}`);
    const content = typeof data === 'string' ? fromBase64(data) : null;
    if (!content) refuse(`no data for ${path}`);
    return { path, type, bytes: content };
  });
  return { version, files };
}
