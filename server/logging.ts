import type { FastifyRequest } from 'fastify';

/** Query fields that carry secrets (WeChat tokens, a recovery link's token): their values stay out of the log. */
const SECRET_FIELDS = /([?&](?:access_token|refresh_token|token)=)[^&#]*/gi;

/** The address with every secret query value replaced by "***". */
export function redactUrl(url: string): string {
  return url.replace(SECRET_FIELDS, '$1***');
}

/** How a request is written to the log: as Fastify's own, with the secrets of its address masked. */
export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }),
};
