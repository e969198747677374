// A scripted service for screen tests: MSW answers each path with a scripted reply and
// records every request with its fields in order.
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../core/settings';

export interface RecordedRequest {
  method: string;
  /** The path under the service root, without the query. */
  path: string;
  /** Query and form fields in the order they were sent. */
  query: [string, string][];
  form: [string, string][];
  cookie: string;
}

/**
 * A reply: a JSON value, a transport failure, a body that is not JSON, no reply ever
 * ('hang'), a body that starts and never ends ('stall'), or a function of the request, which
 * may hold its reply back until a promise settles.
 */
type Reply = { json: unknown; status?: number } | 'fail' | 'not-json' | 'hang' | 'stall';
export type Scripted = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

/** A record as the service may send it: any field may be missing or of another type. */
export type Sent<T> = { [K in keyof T]?: unknown };

export const server = setupServer();

/** The address of a path under the scripted service. */
export const serviceUrl = (path: string): string => settings.serviceRoot + path;
export const requests: RecordedRequest[] = [];
const scripts = new Map<string, Scripted[]>();

function key(method: string, path: string): string {
  return `${method} ${path}`;
}

/**
 * Scripts the replies of a path ("POST login", "GET user/profile/index"). Several replies
 * are used in turn; the last one repeats.
 */
export function answer(route: string, ...replies: Scripted[]): void {
  const [method, path] = route.split(' ') as [string, string];
  scripts.set(key(method, path), replies);
}

/** The requests sent to a path, oldest first. */
export function sent(route: string): RecordedRequest[] {
  const [method, path] = route.split(' ') as [string, string];
  return requests.filter((r) => r.method === method && r.path === path);
}

export function resetService(): void {
  requests.length = 0;
  scripts.clear();
}

function fieldsOf(text: string): [string, string][] {
  return [...new URLSearchParams(text).entries()];
}

server.use(
  http.all(`${settings.serviceRoot}*`, async ({ request }) => {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname.slice(new URL(settings.serviceRoot).pathname.length),
      query: fieldsOf(url.search),
      form: request.method === 'POST' ? fieldsOf(await request.text()) : [],
      cookie: request.headers.get('cookie') ?? '',
    };
    requests.push(recorded);
    const queue = scripts.get(key(recorded.method, recorded.path));
    let reply: Scripted | undefined = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (typeof reply === 'function') reply = await reply(recorded);
    if (reply === undefined)
      return HttpResponse.json({ err: 1, msg: `no script for ${recorded.method} ${recorded.path}` }, { status: 404 });
    if (reply === 'fail') return HttpResponse.error();
    if (reply === 'hang') return delay('infinite');
    if (reply === 'stall')
      return new HttpResponse(
        new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{"err"')) }),
      );
    if (reply === 'not-json')
      return new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } });
    return HttpResponse.json(reply.json as never, { status: reply.status ?? 200 });
  }),
);
