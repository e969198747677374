// The live streams of one process: every open stream is handed the events written for its user,
// on whichever instance they were written. One reader a process, however many streams are open:
// woken by PostgreSQL's NOTIFY (one listening connection), or on SQLite by one poll timer.
import type { FastifyBaseLogger } from 'fastify';
import {
  eventsAfter,
  latestEventId,
  listenForEvents,
  userEventsAfter,
  type EventListener,
  type UserEvent,
} from './db/events';
import type { Db } from './db/index';

/** How often SQLite's events are looked for while a stream is open. */
const POLL_MS = 250;
/** A comment line on every stream this often, so that proxies and the phone keep it open. */
const HEARTBEAT_MS = 15_000;
/** Events read at once; more are read straight after. */
const BATCH = 500;
/** Streams of one user in a process (an app holds one): a new one beyond ends his oldest. */
export const STREAMS_PER_USER = 5;

/** One open stream: what it has sent, and how it sends. */
export interface Stream {
  readonly uid: number;
  /** The id of the last event sent. */
  lastId: number;
  /** Events that came while the stream was catching up from its start; null once it has. */
  queue: UserEvent[] | null;
  send(event: UserEvent): void;
  beat(): void;
  /** Ends the stream; its end removes it from the hub. */
  end(): void;
}

export interface HubOptions {
  pollMs?: number;
  heartbeatMs?: number;
}

export class EventHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private open = 0;
  /** The id of the last event this process has read. */
  private seen = 0;
  private starting: Promise<void> | null = null;
  private reading = false;
  private again = false;
  private poll: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private listener: EventListener | undefined;
  private closed = false;
  private readonly pollMs: number;
  private readonly heartbeatMs: number;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    options: HubOptions = {},
  ) {
    this.pollMs = options.pollMs ?? POLL_MS;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  }

  /** Streams open in this process. */
  get size(): number {
    return this.open;
  }

  /** Reads from the latest event on, and listens on PostgreSQL, at the first stream. */
  private start(): Promise<void> {
    this.starting ??= (async () => {
      this.seen = await latestEventId(this.db);
      if (!this.closed) this.listener = listenForEvents(this.db, () => void this.wake());
    })();
    return this.starting;
  }

  /**
   * Opens a stream for uid that sends its events after `after`, or, without it, from those
   * written from now on; `send` gets them in the order of their ids, each once.
   */
  async add(uid: number, after: number | undefined, ends: Pick<Stream, 'send' | 'beat' | 'end'>) {
    await this.start();
    const stream: Stream = { uid, lastId: 0, queue: [], ...ends };
    let mine = this.streams.get(uid);
    if (!mine) this.streams.set(uid, (mine = new Set()));
    if (mine.size >= STREAMS_PER_USER) [...mine][0]!.end();
    mine.add(stream);
    if (++this.open === 1) this.startTimers();
    try {
      const missed = after === undefined ? [] : await userEventsAfter(this.db, uid, after);
      stream.lastId = after ?? (await latestEventId(this.db, uid));
      const pending = [...missed, ...stream.queue!].sort((a, b) => a.id - b.id);
      stream.queue = null;
      for (const event of pending) this.deliver(stream, event);
    } catch (error) {
      this.remove(stream);
      throw error;
    }
    return stream;
  }

  remove(stream: Stream): void {
    const mine = this.streams.get(stream.uid);
    if (!mine?.delete(stream)) return;
    if (mine.size === 0) this.streams.delete(stream.uid);
    if (--this.open === 0) this.stopTimers();
  }

  private startTimers(): void {
    if (!this.listener) this.poll = setInterval(() => void this.wake(), this.pollMs);
    this.heartbeat = setInterval(() => {
      for (const mine of this.streams.values()) for (const stream of mine) stream.beat();
    }, this.heartbeatMs);
  }

  private stopTimers(): void {
    clearInterval(this.poll);
    clearInterval(this.heartbeat);
  }

  private deliver(stream: Stream, event: UserEvent): void {
    if (stream.queue) stream.queue.push(event);
    else if (event.id > stream.lastId) {
      stream.lastId = event.id;
      stream.send(event);
    }
  }

  /** Reads the events written since the last read and hands each to its user's streams. */
  async wake(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.again = false;
        for (;;) {
          const events = await eventsAfter(this.db, this.seen, BATCH);
          for (const event of events) {
            this.seen = event.id;
            for (const stream of this.streams.get(event.uid) ?? []) this.deliver(stream, event);
          }
          if (events.length < BATCH) break;
        }
      } while (this.again);
    } catch (error) {
      // the next wake reads from the same place
      this.log.warn({ err: error }, 'reading the events failed');
    } finally {
      this.reading = false;
    }
  }

  /** Ends the timers and the listening connection; the streams themselves end with their sockets. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopTimers();
    await this.starting?.catch(() => {});
    await this.listener?.close();
  }
}
