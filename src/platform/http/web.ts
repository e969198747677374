import type {
  DownloadOptions,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
} from './definitions';

/** The name and value pairs of a cookie string ("a=1; b=2"); parts without a name are skipped. */
export function cookiePairs(cookies: string): [string, string][] {
  return cookies
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.includes('='))
    .map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()] as [string, string];
    })
    .filter(([name]) => name !== '');
}

/**
 * Runs a fetch and the reading of its body under one time-out: a service that never
 * answers, or stops in the middle of the body, is given up and the call rejects. The
 * abort ends the fetch; the race ends the call even where a body read ignores the abort.
 */
async function timed<T>(timeout: number | undefined, run: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  if (timeout === undefined) return run();
  const controller = new AbortController();
  const given = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error(`no reply within ${timeout} ms`))),
  );
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await Promise.race([run(controller.signal), given]);
  } finally {
    clearTimeout(timer);
  }
}

/** The body as a file, or null once it shows itself larger than `max` bytes; the rest is not read. */
async function cappedBody(res: Response, max: number): Promise<Blob | null> {
  const type = res.headers.get('content-type') ?? '';
  if (Number(res.headers.get('content-length')) > max) {
    await res.body?.cancel();
    return null;
  }
  if (!res.body) return new Blob([], { type });
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks, { type });
    size += value.length;
    if (size > max) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
}

export class WebHttp implements HttpService {
  request(req: HttpRequest): Promise<HttpResponse> {
    return timed(req.timeout, async (signal) => {
      const res = await fetch(req.url, {
        method: req.method,
        credentials: 'include',
        headers: req.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
        body: req.body,
        signal,
      });
      return { status: res.status, text: await res.text() };
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    form.append(req.field, req.file, req.fileName);
    return timed(req.timeout, async (signal) => {
      const res = await fetch(req.url, { method: 'POST', credentials: 'include', body: form, signal });
      return { status: res.status, text: await res.text() };
    });
  }

  download(url: string, { timeout, maxBytes }: DownloadOptions = {}): Promise<DownloadResult> {
    return timed(timeout, async (signal) => {
      const res = await fetch(url, { credentials: 'include', signal });
      if (res.status !== 200) return { status: res.status };
      if (maxBytes === undefined) return { status: 200, file: await res.blob() };
      const file = await cappedBody(res, maxBytes);
      return file ? { status: 200, file } : { status: 200, tooLarge: true };
    });
  }

  getCookies(_url: string): string {
    // The browser keeps one jar for the page's origin; only script-visible cookies show.
    return cookiePairs(document.cookie)
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
  }

  setCookies(_url: string, cookies: string): void {
    // Script can only reach the page's own origin; the service sets its cookies on "/".
    for (const [name, value] of cookiePairs(cookies)) {
      document.cookie = `${name}=${value}; path=/; max-age=2592000; SameSite=Lax`;
    }
  }

  removeAllCookies(): void {
    for (const [name] of cookiePairs(document.cookie))
      document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}
