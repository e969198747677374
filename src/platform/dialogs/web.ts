import { createApp, type Component } from 'vue';
import {
  allowMultipleToast,
  closeDialog,
  closeNotify,
  showDialog,
  showLoadingToast,
  showNotify,
  showToast,
  type DialogOptions,
  type ToastWrapperInstance,
} from 'vant';
import type {
  ActionSheetChoice,
  ActionSheetOptions,
  DatePickerOptions,
  DialogService,
  PopupHandle,
} from './definitions';
import { OpenDialogs } from './open';

// Vant's options pass attributes on to its popups. Its toasts are drawn as nameless dialogs:
// they are status messages. Its dialogs point their name at an element that is not there.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;
const named = (name: string) => ({ 'aria-label': name }) as object;

export class WebDialogs implements DialogService {
  private readonly open = new OpenDialogs();
  private waiting: { toast: ToastWrapperInstance; up: PopupHandle } | null = null;
  /** The message showing, which the next one replaces: two would be drawn over each other. */
  private message: ToastWrapperInstance | null = null;
  /** The question or message in Vant's one dialog, settled as backed out when it goes. */
  private shown: ((confirmed: boolean) => void) | null = null;

  constructor() {
    // The waiting dialog and ordinary toasts must not replace each other.
    allowMultipleToast();
  }

  toast(text: string): void {
    // A passing message, not a dialog; taps go through it to what it covers.
    this.message?.close();
    this.message = showToast({ message: text, wordBreak: 'break-word', className: 'mt-toast', ...STATUS });
  }

  banner(text: string, onTap: () => void): void {
    // Vant's one notice, which a new one replaces; it is no dialog, so the back key passes it by
    showNotify({
      type: 'primary',
      message: text,
      duration: 3000,
      className: 'mt-banner',
      onClick: () => {
        closeNotify();
        onTap();
      },
      ...STATUS,
    });
  }

  async alert(text: string, options: { title?: string; button?: string } = {}): Promise<void> {
    await this.dialog({ title: options.title, message: text, confirmButtonText: options.button ?? '确定' });
  }

  async confirm(text: string, options: { title?: string; buttons?: [string, string] } = {}): Promise<0 | 1> {
    const [first, second] = options.buttons ?? ['确定', '取消'];
    const confirmed = await this.dialog({
      title: options.title,
      message: text,
      confirmButtonText: first,
      cancelButtonText: second,
      showCancelButton: true,
    });
    return confirmed ? 0 : 1;
  }

  /**
   * Shows Vant's dialog; resolves true on its confirm button. Vant keeps one dialog, so a
   * new one replaces what it showed, which then counts as backed out.
   */
  private dialog(options: DialogOptions): Promise<boolean> {
    this.shown?.(false);
    return new Promise((resolve) => {
      const settle = (confirmed: boolean) => {
        if (this.shown === settle) this.shown = null;
        up.remove();
        resolve(confirmed);
      };
      const up = this.open.add(() => {
        closeDialog();
        settle(false);
      });
      this.shown = settle;
      const name = options.title ?? (typeof options.message === 'string' ? options.message : '');
      showDialog({ ...options, closeOnPopstate: false, ...named(name) }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetChoice> {
    return this.popup<ActionSheetChoice>(() => import('./ActionSheetPopup.vue'), options, { kind: 'cancel' });
  }

  pickDate(options: DatePickerOptions): Promise<string | null> {
    return this.popup<string | null>(() => import('./DatePickerPopup.vue'), options, null);
  }

  /**
   * Mounts a one-off popup component and resolves with what it hands to `done`. The
   * component's code comes at its first use (the date picker's is large and no start needs
   * it); the popup counts as up from the call, and backed out before it came, or without its
   * code, it answers `none`.
   */
  private popup<T>(load: () => Promise<{ default: Component }>, options: object, none: T): Promise<T> {
    return new Promise((resolve) => {
      let popup: { close(): void } | null = null;
      let gone = false;
      const up = this.open.add(() => {
        if (popup) return popup.close();
        gone = true;
        resolve(none);
      });
      load().then(
        ({ default: component }) => {
          if (gone) return;
          const holder = document.createElement('div');
          document.body.appendChild(holder);
          const app = createApp(component, {
            options,
            done: (value: T) => {
              up.remove();
              app.unmount();
              holder.remove();
              resolve(value);
            },
          });
          popup = app.mount(holder) as unknown as { close(): void };
        },
        () => {
          up.remove();
          if (!gone) resolve(none);
        },
      );
    });
  }

  showWaiting(text?: string): void {
    if (this.waiting) return;
    const toast = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS });
    this.waiting = { toast, up: this.open.add(() => this.closeWaiting()) };
  }

  closeWaiting(): void {
    this.waiting?.toast.close();
    this.waiting?.up.remove();
    this.waiting = null;
  }

  isUp(): boolean {
    return this.open.any();
  }

  closeTop(): void {
    this.open.closeTop();
  }

  addPopup(close: () => void): PopupHandle {
    return this.open.add(close);
  }
}
