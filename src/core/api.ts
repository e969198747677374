import { platform } from '../platform';
import { settings } from './settings';
import { SettingsStore } from './stores';

/** A form or query value; records nest as `name[field]`, lists as `name[0]`. */
export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | { [name: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

/** A request's outcome: the parsed reply, or a transport failure (no reply, server error, not JSON). */
export type ApiResult<T> = { ok: true; reply: T } | { ok: false };

/** Where `is_ajax` 1 goes: the query, the form, or nowhere (update check). */
export type AjaxPlacement = 'query' | 'form' | 'none';

/**
 * A request as a subsystem's `requests.ts` describes it: method, path under `weblinkhead`,
 * fields in the order they are sent (the query of a GET, the form of a POST), and where
 * `is_ajax` 1 goes when the fields lack it (the method's own place unless named).
 */
export interface ServiceRequest {
  method: 'GET' | 'POST';
  path: string;
  fields: Fields;
  ajax?: AjaxPlacement;
}

/** Flattens fields in their order into encoded name=value pairs. */
export function encodeFields(fields: Fields): string {
  const pairs: string[] = [];
  const add = (name: string, value: FieldValue) => {
    if (value === undefined) return;
    if (value !== null && typeof value === 'object') {
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
      for (const [key, inner] of entries) add(`${name}[${key}]`, inner);
      return;
    }
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  };
  for (const [name, value] of Object.entries(fields)) add(name, value);
  return pairs.join('&');
}

/** `err` 0, sent as a number or as the text "0", means success. */
export function isOk(reply: unknown): boolean {
  const err = (reply as { err?: unknown } | null)?.err;
  return err === 0 || err === '0';
}

function withAjax(fields: Fields, placement: AjaxPlacement, here: AjaxPlacement, pathHasIt: boolean): Fields {
  return placement === here && !pathHasIt && !('is_ajax' in fields) ? { ...fields, is_ajax: 1 } : fields;
}

function address(path: string, query: Fields): string {
  const base = SettingsStore.get('weblinkhead');
  const encoded = encodeFields(query);
  if (!encoded) return base + path;
  return base + path + (path.includes('?') ? '&' : '?') + encoded;
}

async function send<T>(method: 'GET' | 'POST', url: string, body?: string): Promise<ApiResult<T>> {
  try {
    const res = await platform.http.request({ method, url, body, timeout: settings.requestTimeout });
    if (res.status >= 500) return { ok: false };
    return { ok: true, reply: JSON.parse(res.text) as T };
  } catch {
    return { ok: false };
  }
}

/**
 * The one way to the service: paths are relative to `weblinkhead`. Never throws; every
 * call ends in a reply or a transport failure, at the latest after the request time-out.
 */
export const ApiClient = {
  /** GET with query fields; `path` may carry a query of its own. */
  get<T = unknown>(path: string, query: Fields = {}, ajax: AjaxPlacement = 'query'): Promise<ApiResult<T>> {
    const inPath = /[?&]is_ajax=/.test(path);
    return send<T>('GET', address(path, withAjax(query, ajax, 'query', inPath)));
  },

  /** POST with form fields in the given order; `is_ajax` 1 goes last unless placed. */
  post<T = unknown>(path: string, form: Fields = {}, ajax: AjaxPlacement = 'form'): Promise<ApiResult<T>> {
    const inPath = /[?&]is_ajax=/.test(path);
    const url = address(path, withAjax({}, ajax, 'query', inPath));
    return send<T>('POST', url, encodeFields(withAjax(form, ajax, 'form', false)));
  },

  /** Sends a request of a subsystem's `requests.ts`. */
  send<T = unknown>(request: ServiceRequest): Promise<ApiResult<T>> {
    const { method, path, fields, ajax } = request;
    return method === 'GET' ? ApiClient.get<T>(path, fields, ajax) : ApiClient.post<T>(path, fields, ajax);
  },
};
