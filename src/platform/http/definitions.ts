/** A plain HTTP request. Bodies are URL-encoded forms; replies are read as text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  /** An `application/x-www-form-urlencoded` body, already encoded. */
  body?: string;
  /** Milliseconds to wait for the whole reply; then the request is given up and rejects. */
  timeout?: number;
}

/** What came back: the status and the body as text. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** One file sent as a multipart form with a single named field. */
export interface UploadRequest {
  url: string;
  /** The form field that carries the file (the service reads `file`). */
  field: string;
  file: Blob;
  /** The file name sent with the part. */
  fileName: string;
  /** Milliseconds to wait for the whole reply; then the upload is given up and rejects. */
  timeout?: number;
}

export interface DownloadOptions {
  /** Milliseconds to wait for the whole file; then the download is given up and rejects. */
  timeout?: number;
  /**
   * The largest file taken, in bytes: a larger one is given up as soon as it shows itself
   * larger (by its declared length, else by what has arrived), and resolves `tooLarge`.
   */
  maxBytes?: number;
}

/** A finished download: the status, and the file when the status was 200. */
export interface DownloadResult {
  status: number;
  file?: Blob;
  /** The file passed `maxBytes`: it was given up, and there is no `file`. */
  tooLarge?: true;
}

/**
 * The HTTP client with its cookie jar, shared by every screen.
 *
 * Web: `fetch` with the browser's own jar. Cookies that the service marks HttpOnly
 * are sent by the browser but are invisible to `getCookies` and cannot be set or
 * removed from script. The web jar reaches only the page's own origin.
 *
 * Native: Capacitor's HTTP and the phone's jar, which the web view shares: no CORS, the
 * service's HttpOnly cookies go with every request but stay hidden from script as on the
 * web, and a JSON reply comes back re-serialised (the same values, not always the same
 * bytes). A download arrives whole before its size is checked against `maxBytes`.
 */
export interface HttpService {
  /** Sends a request. Rejects only when no reply arrived (network down, refused, timed out). */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Uploads one file; resolves with the status and body text, rejects without a reply. */
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** Downloads by GET; resolves with the status, rejects without a reply or after `timeout` ms. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** The cookie string ("a=1; b=2") the jar holds for an address, "" when none. */
  getCookies(url: string): string;
  /** Puts a cookie string ("a=1; b=2") into the jar for an address. */
  setCookies(url: string, cookies: string): void;
  /** Removes every cookie the jar can reach. */
  removeAllCookies(): void;
}
