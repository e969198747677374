import { CapacitorCookies, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { fromBase64, toBase64 } from '../updates/verify';
import type {
  DownloadOptions,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
} from './definitions';
import { cookiePairs } from './web';

/** Ends the call after `timeout` ms even while the native request goes on (it has no abort). */
function timed<T>(timeout: number | undefined, work: Promise<T>): Promise<T> {
  if (timeout === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const given = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${timeout} ms`)), timeout);
  });
  return Promise.race([work, given]).finally(() => clearTimeout(timer));
}

/** The native side parses a JSON reply itself; the app reads every reply as text. */
function bodyText(res: NativeResponse): string {
  return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
}

function header(res: NativeResponse, name: string): string {
  const found = Object.keys(res.headers ?? {}).find((key) => key.toLowerCase() === name);
  return found ? res.headers[found]! : '';
}

const originOf = (url: string) => new URL(url).origin;

/**
 * The phone's HTTP client and cookie jar (Capacitor's, shared with the web view): no CORS, and
 * the service's cookies, HttpOnly ones included, go with every request and with the web view's
 * own loads of its pictures. Script sees no more of the jar than a page does: `getCookies`
 * answers what `setCookies` put in during this run.
 */
export class NativeHttp implements HttpService {
  private readonly given = new Map<string, Map<string, string>>();
  /** Cookie writes under way; a request waits for them, so it carries what was set before it. */
  private writes: Promise<unknown> = Promise.resolve();

  async request(req: HttpRequest): Promise<HttpResponse> {
    await this.writes;
    const res = await timed(
      req.timeout,
      CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
        data: req.body,
        responseType: 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      }),
    );
    return { status: res.status, text: bodyText(res) };
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    await this.writes;
    const file = toBase64(new Uint8Array(await req.file.arrayBuffer()));
    const part = {
      key: req.field,
      value: file,
      type: 'base64File',
      contentType: req.file.type,
      fileName: req.fileName,
    };
    const res = await timed(
      req.timeout,
      CapacitorHttp.request({
        url: req.url,
        method: 'POST',
        // The native side writes the parts and the boundary; without the type it sends no body.
        headers: { 'Content-Type': 'multipart/form-data' },
        data: [part],
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      }),
    );
    return { status: res.status, text: bodyText(res) };
  }

  /** The native side hands the file over whole: one too large is told by its declared length or its size. */
  async download(url: string, { timeout, maxBytes }: DownloadOptions = {}): Promise<DownloadResult> {
    await this.writes;
    const res = await timed(
      timeout,
      CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'blob',
        connectTimeout: timeout,
        readTimeout: timeout,
      }),
    );
    if (res.status !== 200) return { status: res.status };
    if (maxBytes !== undefined && Number(header(res, 'content-length')) > maxBytes)
      return { status: 200, tooLarge: true };
    const bytes = typeof res.data === 'string' ? fromBase64(res.data) : null;
    if (!bytes) throw new Error('the download is not readable');
    if (maxBytes !== undefined && bytes.length > maxBytes) return { status: 200, tooLarge: true };
    return { status: 200, file: new Blob([bytes], { type: header(res, 'content-type') }) };
  }

  getCookies(url: string): string {
    return [...(this.given.get(originOf(url)) ?? [])].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  setCookies(url: string, cookies: string): void {
    const pairs = cookiePairs(cookies);
    if (pairs.length === 0) return;
    const origin = originOf(url);
    const held = this.given.get(origin) ?? new Map<string, string>();
    this.given.set(origin, held);
    for (const [name, value] of pairs) held.set(name, value);
    this.writes = this.writes
      .then(() => Promise.all(pairs.map(([key, value]) => CapacitorCookies.setCookie({ url, key, value, path: '/' }))))
      .catch(() => {});
  }

  removeAllCookies(): void {
    this.given.clear();
    this.writes = this.writes.then(() => CapacitorCookies.clearAllCookies()).catch(() => {});
  }
}
