/** Bytes as Web Crypto takes them (a fresh copy, so a view into a larger buffer is cut to itself). */
async function bytes(data: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new Uint8Array(data instanceof Uint8Array ? data : new Uint8Array(data));
}

/** The bytes of a base64 text; null when it is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The base64 text of bytes, as the native side takes a file. */
export function toBase64(data: Uint8Array): string {
  let text = '';
  // In slices: one call with a whole file's bytes as arguments overflows the stack.
  for (let at = 0; at < data.length; at += 0x8000) text += String.fromCharCode(...data.subarray(at, at + 0x8000));
  return btoa(text);
}

export interface VerifyOptions {
  /** The Ed25519 public key the app is built with: its 32 raw bytes in base64. */
  publicKey: string;
}

/**
 * Whether `signature` (64 bytes, Ed25519) was made over exactly these package bytes by the
 * holder of the private half of the key. A key or signature that cannot be read, and a
 * runtime without Ed25519 in Web Crypto, give false: nothing unverified is installed.
 */
export async function verifyPackage(
  pkg: Blob | ArrayBuffer | Uint8Array,
  signature: ArrayBuffer | Uint8Array,
  options: VerifyOptions,
): Promise<boolean> {
  const raw = fromBase64(options.publicKey);
  if (!raw) return false;
  try {
    const key = await crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, await bytes(signature), await bytes(pkg));
  } catch {
    return false;
  }
}
