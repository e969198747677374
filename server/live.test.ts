/*
 * Drives the event hub directly with stub streams in place of HTTP connections, while events are
 * written through the real database of a test app. The app and the worker's uid are shared by the
 * tests, so events pile up between them; each test makes its own hub, and removes its streams
 * before closing it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordEvent, type UserEvent } from './db/events';
import { transaction } from './db/index';
import { EventHub, STREAMS_PER_USER, type Stream } from './live';
import { createTestApp } from './test/app';

let app: FastifyInstance;
let uid: number;

beforeAll(async () => {
  app = await createTestApp();
  uid = (await app.db.selectFrom('users').select('uid').where('username', '=', 'worker').executeTakeFirstOrThrow()).uid;
});
afterAll(() => app.close());

const write = (text: string) =>
  transaction(app.db, (trx) => recordEvent(trx, [uid], { kind: 'approved', orderId: null, text }));

/** Resolves once `check` holds, looked at on every event and beat the stream gets. */
function when(check: () => boolean): { wake: () => void; done: Promise<void> } {
  // The Promise constructor runs its callback at once, so resolve is the real one before wake can
  // be called. The check is looked at only on wake, even if it already holds.
  let resolve = () => {};
  const done = new Promise<void>((r) => (resolve = r));
  const wake = () => check() && resolve();
  return { wake, done };
}

describe('the hub of a process', () => {
  it('beats every open stream, and hands each stream of a user his events', async () => {
    // A short heartbeat keeps the wait for beats brief.
    const hub = new EventHub(app.db, app.log, { heartbeatMs: 20 });
    const got: [string[], string[]] = [[], []];
    // Counts the beats of both streams together.
    let beats = 0;
    const all = when(() => beats >= 2 && got.every((texts) => texts.length === 2));
    const streams = await Promise.all(
      got.map((texts) =>
        hub.add(uid, undefined, {
          send: (event: UserEvent) => {
            texts.push(event.text);
            all.wake();
          },
          beat: () => {
            beats += 1;
            all.wake();
          },
          end: () => {},
        }),
      ),
    );
    expect(hub.size).toBe(2);
    await write('一');
    await write('二');
    await all.done;
    expect(got).toEqual([
      ['一', '二'],
      ['一', '二'],
    ]);
    for (const stream of streams) hub.remove(stream);
    expect(hub.size).toBe(0);
    await hub.close();
  });

  it('resumes a stream after an id with what came after it, whatever the hub has read since', async () => {
    const hub = new EventHub(app.db, app.log);
    await write('之前');
    const { id } = await app.db
      .selectFrom('events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // Both are written before the stream is added, so it has to catch up on them from the id it
    // gives; 之前 holds that id and must not come again.
    await write('断开后一');
    await write('断开后二');
    const texts: string[] = [];
    const stream = await hub.add(uid, Number(id), {
      send: (event) => texts.push(event.text),
      beat: () => {},
      end: () => {},
    });
    // One more read must not deliver the two events a second time.
    await hub.wake();
    expect(texts).toEqual(['断开后一', '断开后二']);
    hub.remove(stream);
    await hub.close();
  });

  it('keeps a user to a few streams: a new one beyond ends his oldest', async () => {
    const hub = new EventHub(app.db, app.log);
    const ended: number[] = [];
    const streams: Stream[] = [];
    // The bound is inclusive, so the loop opens one stream more than a user may keep.
    for (let i = 0; i <= STREAMS_PER_USER; i++) {
      streams.push(
        await hub.add(uid, undefined, {
          send: () => {},
          beat: () => {},
          end: () => {
            ended.push(i);
            // The oldest stream is ended while a later add is under way, when its own entry is
            // already in the array.
            hub.remove(streams[i]!);
          },
        }),
      );
    }
    expect(ended).toEqual([0]);
    expect(hub.size).toBe(STREAMS_PER_USER);
    // This includes the stream already removed on its end, so removing twice must not upset the
    // count.
    for (const stream of streams) hub.remove(stream);
    expect(hub.size).toBe(0);
    await hub.close();
  });
});
