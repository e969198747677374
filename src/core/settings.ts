// Build settings of the app, read in this one place. Defaults serve the local service.

const env = import.meta.env;

function resolveRoot(root: string): string {
  const absolute = new URL(root, globalThis.location?.href ?? 'http://localhost/').href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

/** A number of seconds from a build variable, as milliseconds; the default otherwise. */
function seconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return (value && Number.isFinite(n) && n > 0 ? n : fallback) * 1000;
}

export const settings = {
  /** The service root, ending with "/". */
  serviceRoot: resolveRoot(env.VITE_SERVICE_ROOT || '/service/'),
  /** The reverse geocoder root, ending with "/"; `geocoder/v2/` is appended. */
  geocoderRoot: resolveRoot(env.VITE_GEOCODER_ROOT || '/'),
  /** The geocoder access key; sent as `ak`, never shown. */
  geocoderKey: env.VITE_GEOCODER_AK || 'M1nt4r0D3m0G30c0d3rK3y0000000000',
  /** A tile URL template for the map; empty draws a plain background. */
  mapTiles: env.VITE_MAP_TILES || '',
  /** How long a request waits for its reply before it counts as a transport failure, in ms. */
  requestTimeout: seconds(env.VITE_REQUEST_TIMEOUT, 15),
  /** The same for a picture upload, which sends a whole file over a phone's network. */
  uploadTimeout: seconds(env.VITE_UPLOAD_TIMEOUT, 120),
  /** The app's resource version as packaged; an update package is built with its own. */
  appVersion: env.VITE_APP_VERSION || '11000',
  /**
   * The Ed25519 public key (base64 of its 32 bytes) that update packages must be signed with.
   * The fallback is the demo key's public half, which the build lets only a demo build carry.
   */
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || 'hXyX8ovtWNRl2sLgduKj0BxILNcE0RfdQvvkeKN3Lsg=',
} as const;
