import type { FastifyInstance } from 'fastify';

/** An event as a stream sends it. */
export interface StreamEvent {
  id: number;
  kind: string;
  order_sn: string;
  job_id: number;
  text: string;
}

/** A live stream read as the browser reads one: its events in order, and its heartbeats. */
export interface OpenStream {
  status: number;
  contentType: string;
  events: StreamEvent[];
  /** The id the stream said it stands at when it opened. */
  ready: Promise<number>;
  beats: number;
  /** Resolves once `count` events have come; rejects when the stream ends before. */
  until(count: number): Promise<StreamEvent[]>;
  /** Resolves once a heartbeat has come. */
  beat(): Promise<void>;
  close(): void;
}

/** The address of a listening app. */
export async function listening(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the app listens on no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Opens the user's stream on a listening app, resumed after `lastEventId` where given. */
export async function openStream(app: FastifyInstance, cookie: string, lastEventId?: number): Promise<OpenStream> {
  const base = await listening(app);
  const abort = new AbortController();
  const headers: Record<string, string> = { cookie };
  if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
  const res = await fetch(`${base}/service/user/events/stream`, { headers, signal: abort.signal });
  const waiters = new Set<() => void>();
  let ended = false;
  let isReady = (_id: number) => {};
  const ready = new Promise<number>((resolve) => (isReady = resolve));
  const stream: OpenStream = {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    events: [],
    ready,
    beats: 0,
    until(count) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (stream.events.length >= count) resolve(stream.events.slice(0, count));
          else if (ended) reject(new Error(`the stream ended after ${stream.events.length} events`));
          else return;
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    beat() {
      const seen = stream.beats;
      return new Promise((resolve) => {
        const check = () => {
          if (stream.beats === seen) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
      });
    },
    close: () => abort.abort(),
  };
  const wakeAll = () => [...waiters].forEach((check) => check());
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
          if (lines.includes('event: ready')) isReady(Number(lines.find((l) => l.startsWith('id: '))?.slice(4)));
          else if (data) stream.events.push(JSON.parse(data) as StreamEvent);
          else if (block.startsWith(':')) stream.beats += 1;
        }
        wakeAll();
      }
    } catch {
      // aborted
    } finally {
      ended = true;
      wakeAll();
    }
  })();
  return stream;
}
