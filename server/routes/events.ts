import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireLogin } from '../auth';
import { markEventsRead, unreadEvents, userEvents, type UserEvent } from '../db/events';
import { EventHub } from '../live';
import { ok } from '../replies';
import { IdText, Replies, Success, WholeNumber, idFrom } from '../schemas';
import { originOf } from '../security';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live streams of this process. */
    live: EventHub;
  }
}

/** How long the browser waits before it opens a dropped stream again by itself. */
const RETRY_MS = 3000;

const EventRecord = Type.Object({
  id: WholeNumber(),
  kind: Type.String(),
  order_sn: Type.String(),
  job_id: WholeNumber(),
  text: Type.String(),
  create_time: WholeNumber(),
  is_read: WholeNumber(),
});

const streamSchema = {
  // where a stream opened anew (not by the browser's own reconnection) resumes
  querystring: Type.Object({ last_id: Type.Optional(Type.String({ maxLength: 20 })) }),
};

const listSchema = {
  response: Replies(Success({ list: Type.Array(EventRecord), unread: WholeNumber() })),
};

const readSchema = {
  // one event, or all of them without an id
  body: Type.Object({ id: Type.Optional(IdText) }),
  response: Replies(Success({ unread: WholeNumber() })),
};

/** An event as one message of the stream: its id is what the browser sends back as `Last-Event-ID`. */
function message(event: UserEvent): string {
  const { uid: _uid, ...record } = event;
  return `id: ${event.id}\ndata: ${JSON.stringify(record)}\n\n`;
}

const events: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const hub = new EventHub(db, app.log);
  app.decorate('live', hub);
  const shells = new Set(app.settings.shellOrigins);
  const open = new Set<ServerResponse>();
  // the streams would hold the closing service open: they end first, and the browser comes back
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.addHook('onClose', () => hub.close());

  // The user's live events. The session travels as the cookie every request carries; the native
  // shell's page reaches it across origins, so its origin is let read it.
  app.get('/user/events/stream', { preValidation: requireLogin, schema: streamSchema }, async (request, reply) => {
    const header = request.headers['last-event-id'];
    const resumeFrom = typeof header === 'string' ? header : request.query.last_id;
    const after = resumeFrom === undefined ? undefined : idFrom(resumeFrom);
    const origin = originOf(request.headers.origin);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      // a proxy passes each message on as it comes
      'x-accel-buffering': 'no',
      ...(origin && shells.has(origin)
        ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' }
        : {}),
    });
    res.write(`retry: ${RETRY_MS}\n\n`);
    open.add(res);
    let closed = false;
    let stream: Awaited<ReturnType<EventHub['add']>> | undefined;
    res.on('close', () => {
      closed = true;
      open.delete(res);
      if (stream) hub.remove(stream);
    });
    try {
      stream = await hub.add(request.user.uid, after, {
        send: (event) => res.write(message(event)),
        beat: () => res.write(': \n\n'),
        end: () => res.end(),
      });
      if (closed) hub.remove(stream);
      // where the stream stands, so that one dropped before its first event resumes from here
      else res.write(`id: ${stream.lastId}\nevent: ready\ndata: {}\n\n`);
    } catch (error) {
      request.log.error({ err: error }, 'opening an event stream failed');
      res.end();
    }
  });

  app.get('/user/events/index', { preValidation: requireLogin, schema: listSchema }, async (request) => {
    const { uid } = request.user;
    const [list, unread] = [await userEvents(db, uid), await unreadEvents(db, uid)];
    return ok('获取成功', { list, unread });
  });

  app.post('/user/events/read', { preValidation: requireLogin, schema: readSchema }, async (request) => {
    const { uid } = request.user;
    const { id } = request.body;
    await markEventsRead(db, uid, id === undefined ? undefined : Number(id));
    return ok('已读', { unread: await unreadEvents(db, uid) });
  });
};

export default events;
