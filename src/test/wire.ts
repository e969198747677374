// What a described request puts on the wire, for the table tests of the `requests.ts` files.
import { ApiClient, type ServiceRequest } from '../core/api';
import { writeBaseSettings } from '../core/session';
import { settings } from '../core/settings';
import { platform, usePlatform } from '../platform';

/**
 * The request as the service client sends it: method, address under the service root with its
 * query, and the body of a POST (none when empty), each decoded so that a table reads as the service reads it.
 */
export async function onTheWire(request: ServiceRequest): Promise<string> {
  writeBaseSettings(settings.serviceRoot);
  let line = '';
  const restore = usePlatform({
    http: {
      ...platform.http,
      request: async ({ method, url, body }) => {
        const address = decodeURIComponent(url.slice(settings.serviceRoot.length));
        line = body ? `${method} ${address} ${decodeURIComponent(body)}` : `${method} ${address}`;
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
