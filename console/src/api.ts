// The console's one way to the service: its routes under /service/console/, with the operator's
// session cookie, which the service sends to those routes alone.

export interface Operator {
  username: string;
  /** "reviewer", "finance" or "admin". */
  role: string;
}

/** A reply: the record, the service's refusal, or no reply at all (network, time-out, not JSON). */
export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'refused'; msg: string } | { kind: 'offline' };

const ROOT = new URL('../service/console/', window.location.href);
/** A request that has not been answered by then is given up: no screen waits for ever. */
const TIME_OUT_MS = 15_000;

/** The address of a console path, for what the browser loads itself (a scan's picture). */
export const consoleUrl = (path: string): string => new URL(path, ROOT).href;

async function send<T>(path: string, init: RequestInit): Promise<Outcome<T>> {
  try {
    const response = await fetch(consoleUrl(path), {
      ...init,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIME_OUT_MS),
    });
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || !('err' in body)) return { kind: 'offline' };
    const reply = body as { err: unknown; msg?: unknown };
    if (reply.err === 0 || reply.err === '0') return { kind: 'ok', data: body as T };
    return { kind: 'refused', msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : '操作失败' };
  } catch {
    return { kind: 'offline' };
  }
}

export function get<T>(path: string, query: Record<string, string> = {}): Promise<Outcome<T>> {
  const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== '')).toString();
  return send<T>(search ? `${path}?${search}` : path, { method: 'GET' });
}

export function post<T>(path: string, fields: Record<string, string> = {}): Promise<Outcome<T>> {
  return send<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The words for a failed request: the refusal's own, or the network's. */
export const failureText = (outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): string =>
  outcome.kind === 'refused' ? outcome.msg : '网络错误，请稍后重试';
