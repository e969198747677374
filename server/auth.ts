import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from './db/users';
import { NOT_LOGGED_IN } from './replies';
import { sessionUser } from './session';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The logged-in user. Set by `requireLogin`; reading it in a route without that hook
     * is a programming error and throws, so a forgotten hook fails loudly instead of
     * running a handler for nobody.
     */
    readonly user: User;
  }
}

const users = new WeakMap<FastifyRequest, User>();

/** Decorates every request with its `user`, for the routes behind `requireLogin`. */
export const auth = fp(
  async (app) => {
    app.decorateRequest('user', {
      getter(this: FastifyRequest) {
        const user = users.get(this);
        if (!user) throw new Error(`request.user read without requireLogin on ${this.routeOptions.url}`);
        return user;
      },
    });
  },
  { name: 'auth' },
);

/** A hook that answers `refusal` unless the request carries a live session. */
export function refuseWithoutLogin(refusal: object): preValidationAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await sessionUser(request);
    if (!user) return reply.send(refusal);
    users.set(request, user);
  };
}

/** The hook of every route that needs a login: without one it answers "请先登录". */
export const requireLogin = refuseWithoutLogin(NOT_LOGGED_IN);
