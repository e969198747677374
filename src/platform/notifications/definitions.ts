/** A message of the app for the phone's notification list. */
export interface LocalNotice {
  /** Unique among the app's notices; a whole number of 31 bits (Android's limit). */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap listeners when the user taps the notice. */
  extra: Record<string, string>;
}

/**
 * The phone's local notifications: what the app shows in the phone's notification list while it
 * runs in the background.
 *
 * Web: none. `show` does nothing and no tap ever comes; a page in the background tells nobody.
 *
 * Native: Capacitor's local notifications. The first `show` asks the user's leave; without it
 * nothing is shown, and nothing is said.
 */
export interface NotificationService {
  /** Shows the notice at once; never rejects. */
  show(notice: LocalNotice): Promise<void>;
  /** Calls `fn` with a notice's `extra` whenever the user taps one; answers a function that stops it. */
  addTapListener(fn: (extra: Record<string, string>) => void): () => void;
}
