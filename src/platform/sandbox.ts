import type { DialogService } from './dialogs/definitions';
import type { HttpService } from './http/definitions';

/** What the web stand-ins for WeChat and its payment channel work with. */
export interface SandboxOptions {
  /** The sandbox root of the local service, ending with "/". */
  root: string;
  /** Milliseconds to wait for a reply; then the request counts as unanswered. */
  timeout: number;
  /** The services they go through, read at each call, so that swapped ones are used. */
  services: { http: HttpService; dialogs: DialogService };
}

/**
 * Sends one request to the sandbox: a GET, or a POST of the form fields given. Resolves with
 * the parsed reply of a 200 answer, or null when no readable one came.
 */
export async function askSandbox(options: SandboxOptions, path: string, form?: [string, string][]): Promise<unknown> {
  const { timeout } = options;
  try {
    const res = await options.services.http.request(
      form
        ? { method: 'POST', url: options.root + path, body: new URLSearchParams(form).toString(), timeout }
        : { method: 'GET', url: options.root + path, timeout },
    );
    return res.status === 200 ? (JSON.parse(res.text) as unknown) : null;
  } catch {
    return null;
  }
}
