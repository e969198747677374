/** A promise that never settles: what waits on it never goes on. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * One run of a screen, from its opening (or reload) until it starts to close. Closing a
 * screen discards what it was doing: the replies it waits for and its timers are dropped,
 * so a screen the user has left asks for nothing, opens nothing and shows nothing.
 */
export class ScreenRun {
  #open = true;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  /** False from the start of the screen's close (or its reload) on. */
  get open(): boolean {
    return this.#open;
  }

  /** Resolves `ms` later while the run lasts; never once it has ended, its timer gone with it. */
  later(ms: number): Promise<void> {
    if (!this.#open) return never();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.add(timer);
    });
  }

  end(): void {
    this.#open = false;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
