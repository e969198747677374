import helmet from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceSettings } from './config';
import { fail } from './replies';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes data (as `group_status`): refused across sites like a POST. */
    changesState?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The CSP source for the origin of an address the app calls: none for a relative one
 * (the page's own origin), a wildcard for a tile template's `{s}` subdomain.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(address);
  if (!match) return null;
  const [, scheme, host] = match as unknown as [string, string, string];
  if (!host.includes('{')) return `${scheme}//${host}`;
  const [first, ...rest] = host.split('.');
  if (rest.some((label) => label.includes('{'))) return scheme;
  return first!.includes('{') ? `${scheme}//*.${rest.join('.')}` : scheme;
}

/** The origin of an address as browsers write it, a shell's "capacitor://localhost" too; null for none. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return null;
  }
}

/**
 * Whether another origin's page may show this reply (its `Cross-Origin-Resource-Policy`): what
 * anyone may keep (public pictures, the app's files), and what a native shell's page asks for,
 * as its `Origin` or `Referer` says (a page can drop those, never forge them).
 */
function sharedWith(request: FastifyRequest, reply: FastifyReply, shells: ReadonlySet<string>): boolean {
  if (/^\s*public\b/.test(String(reply.getHeader('cache-control') ?? ''))) return true;
  const asker = originOf(request.headers.origin) ?? originOf(request.headers.referer);
  return asker !== null && shells.has(asker);
}

/** Whether the browser says that another site made this request, and no allowed origin did. */
export function fromAnotherSite(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin && allowedOrigins.has(origin)) return false;
  const site = request.headers['sec-fetch-site'];
  // "none" is the user's own doing: an address typed or a bookmark
  if (site) return site !== 'same-origin' && site !== 'none';
  if (!origin) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

/**
 * The usual response headers, a content policy the built app keeps to, and the refusal
 * of state-changing requests that another site's page made the browser send (its
 * cookie rides along with them).
 */
export const security = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    const allowed = new Set([...settings.allowedOrigins, ...settings.shellOrigins]);
    const shells = new Set(settings.shellOrigins);
    const tiles = settings.mapTiles ? sourceOf(settings.mapTiles) : null;
    const geocoder = settings.geocoderRoot ? sourceOf(settings.geocoderRoot) : null;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          // Vue, Vant and Leaflet place elements with style attributes
          styleSrc: ["'self'", "'unsafe-inline'"],
          // pictures being compressed are blob: addresses; Vant draws some icons as data: URLs
          imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
          connectSrc: ["'self'", ...(geocoder ? [geocoder] : [])],
          fontSrc: ["'self'", 'data:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          ...(settings.https ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      frameguard: { action: 'deny' },
      hsts: settings.https,
      // the real geocoder may tell its access key's sites by the referrer
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    });

    // Helmet keeps every reply to the service's own origin; a shell's page is another.
    if (shells.size > 0) {
      app.addHook('onSend', async (request, reply) => {
        if (sharedWith(request, reply, shells)) reply.header('cross-origin-resource-policy', 'cross-origin');
      });
    }

    app.addHook('onRequest', async (request, reply) => {
      const changes = !SAFE_METHODS.has(request.method) || request.routeOptions.config.changesState === true;
      if (changes && fromAnotherSite(request, allowed)) {
        return reply.code(403).send(fail('不接受来自其他网站的请求'));
      }
    });
  },
  { name: 'security' },
);
