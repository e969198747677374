/** Buttons of an action sheet: ordinary ones, an optional destructive one, and the cancel label. */
export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  /** Drawn in red after the ordinary buttons, or before them with `destructiveFirst`. */
  destructive?: string;
  destructiveFirst?: boolean;
  cancel: string;
}

/** Which action-sheet button was chosen. Backing out (tap outside, back key) counts as cancel. */
export type ActionSheetChoice = { kind: 'button'; index: number } | { kind: 'destructive' } | { kind: 'cancel' };

export interface DatePickerOptions {
  title?: string;
  /** Initial date "yyyy-MM-dd"; today when absent or unreadable. */
  value?: string;
  /** Earliest and latest selectable dates, "yyyy-MM-dd". */
  min?: string;
  max?: string;
}

/** A popup that a screen draws itself (a drop-down menu), while it is up. */
export interface PopupHandle {
  /** It has closed. */
  remove(): void;
}

/**
 * Native dialogs. Web: Vant's toast, dialog, action sheet and date picker, mounted into
 * `document.body`. None closes itself on history events: the back key reaches them only
 * through `closeTop`, which the screen host calls.
 */
export interface DialogService {
  /** A short message that goes away by itself; a new one takes the place of the one showing. */
  toast(text: string): void;
  /**
   * A notice across the top of the screen for three seconds, over whatever is shown; a tap on it
   * takes it down and calls `onTap`. A new one takes the place of the one showing.
   */
  banner(text: string, onTap: () => void): void;
  /** A message with one button; resolves when it is dismissed. */
  alert(text: string, options?: { title?: string; button?: string }): Promise<void>;
  /**
   * A question with two buttons ("确定" and "取消" unless given); resolves with the index of
   * the button pressed: 0 for the first, 1 for the second or for backing out.
   */
  confirm(text: string, options?: { title?: string; buttons?: [string, string] }): Promise<0 | 1>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetChoice>;
  /** Resolves with the picked date as "yyyy-MM-dd", or null when the user backed out. */
  pickDate(options: DatePickerOptions): Promise<string | null>;
  /** The waiting dialog: a modal spinner with an optional text. One at a time. */
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /**
   * Whether a dialog, action sheet, date picker, the waiting dialog or an added popup is
   * up; a passing toast does not count.
   */
  isUp(): boolean;
  /**
   * Closes the one that came up last as backing out of it would: a question answers its
   * second button, a sheet cancel, a picker null.
   */
  closeTop(): void;
  /** Counts a popup the screen draws itself among those `closeTop` closes; `close` shuts it. */
  addPopup(close: () => void): PopupHandle;
}
