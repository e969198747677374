import { createApp, type Component } from 'vue';
import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { ActionSheetChoice, ActionSheetOptions, DatePickerOptions, DialogService } from './definitions';
import ActionSheetPopup from './ActionSheetPopup.vue';
import DatePickerPopup from './DatePickerPopup.vue';

/** Mounts a one-off popup component and resolves with what it hands to `done`. */
function popup<T>(component: Component, options: object): Promise<T> {
  return new Promise((resolve) => {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    const app = createApp(component, {
      options,
      done: (value: T) => {
        app.unmount();
        holder.remove();
        resolve(value);
      },
    });
    app.mount(holder);
  });
}

// Vant's options pass attributes on to its popups. Its toasts are drawn as nameless dialogs:
// they are status messages. Its dialogs point their name at an element that is not there.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object;
const named = (name: string) => ({ 'aria-label': name }) as object;

export class WebDialogs implements DialogService {
  private waiting: ToastWrapperInstance | null = null;

  constructor() {
    // The waiting dialog and ordinary toasts must not replace each other.
    allowMultipleToast();
  }

  toast(text: string): void {
    // A passing message, not a dialog; taps go through it to what it covers.
    showToast({ message: text, wordBreak: 'break-word', className: 'mt-toast', ...STATUS });
  }

  async alert(text: string, options: { title?: string; button?: string } = {}): Promise<void> {
    await showDialog({
      title: options.title,
      message: text,
      confirmButtonText: options.button ?? '确定',
      ...named(options.title ?? text),
    });
  }

  async confirm(text: string, options: { title?: string; buttons?: [string, string] } = {}): Promise<0 | 1> {
    const [first, second] = options.buttons ?? ['确定', '取消'];
    try {
      await showConfirmDialog({
        title: options.title,
        message: text,
        confirmButtonText: first,
        cancelButtonText: second,
        ...named(options.title ?? text),
      });
      return 0;
    } catch {
      return 1;
    }
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetChoice> {
    return popup<ActionSheetChoice>(ActionSheetPopup, options);
  }

  pickDate(options: DatePickerOptions): Promise<string | null> {
    return popup<string | null>(DatePickerPopup, options);
  }

  showWaiting(text?: string): void {
    if (this.waiting) return;
    this.waiting = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS });
  }

  closeWaiting(): void {
    this.waiting?.close();
    this.waiting = null;
  }
}
