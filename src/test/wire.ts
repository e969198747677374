// What a described request puts on the wire, for the table tests of the `requests.ts` files.
import { ApiClient, type ServiceRequest } from '../core/api';
import { writeBaseSettings } from '../core/session';
import { settings } from '../core/settings';
import { platform, usePlatform } from '../platform';

/** Non-ASCII text decoded for reading; encoded ASCII (`%26`, `%3D`, `%20`) stays as sent. */
const readable = (text: string) => text.replace(/(%[89A-F][0-9A-F])+/gi, (bytes) => decodeURIComponent(bytes));

/**
 * The request as the service client sends it: method, address under the service root with its
 * query, and the body of a POST (none when empty).
 */
export async function onTheWire(request: ServiceRequest): Promise<string> {
  writeBaseSettings(settings.serviceRoot);
  let line = '';
  const restore = usePlatform({
    http: {
      ...platform.http,
      request: async ({ method, url, body }) => {
        const address = readable(url.slice(settings.serviceRoot.length));
        line = body ? `${method} ${address} ${readable(body)}` : `${method} ${address}`;
        return { status: 200, text: '{}' };
      },
    },
  });
  try {
    await ApiClient.send(request);
  } finally {
    restore();
  }
  return line;
}
