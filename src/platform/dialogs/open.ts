/** The dialogs that are up, the latest last; each closes as backing out of it would. */
export class OpenDialogs {
  private readonly items: { close: () => void }[] = [];

  /** One has come up; `remove` once it has gone by itself. */
  add(close: () => void): { remove(): void } {
    const item = { close };
    this.items.push(item);
    return {
      remove: () => {
        const at = this.items.indexOf(item);
        if (at >= 0) this.items.splice(at, 1);
      },
    };
  }

  any(): boolean {
    return this.items.length > 0;
  }

  closeTop(): void {
    this.items.pop()?.close();
  }
}
