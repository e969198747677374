/** The clipboard. Web: the asynchronous Clipboard API, which needs a secure page. Native: the phone's. */
export interface ClipboardService {
  /** Rejects with `unavailable` where the browser refuses. */
  write(text: string): Promise<void>;
}
