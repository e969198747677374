// A recorder of the platform's dialogs: what was shown, with scripted answers.
import type {
  ActionSheetChoice,
  ActionSheetOptions,
  DatePickerOptions,
  DialogService,
  PopupHandle,
} from '../platform/dialogs';
import { OpenDialogs } from '../platform/dialogs/open';

export class RecordingDialogs implements DialogService {
  toasts: string[] = [];
  /** The banners shown, each with what its tap does. */
  banners: { text: string; tap: () => void }[] = [];
  alerts: string[] = [];
  confirms: string[] = [];
  sheets: ActionSheetOptions[] = [];
  waiting = false;
  /** Answers of the next confirms (0 first button, 1 second); 0 when none is scripted. */
  confirmAnswers: (0 | 1)[] = [];
  sheetAnswers: ActionSheetChoice[] = [];
  dateAnswers: (string | null)[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }
  banner(text: string, tap: () => void): void {
    this.banners.push({ text, tap });
  }
  async alert(text: string): Promise<void> {
    this.alerts.push(text);
  }
  async confirm(text: string): Promise<0 | 1> {
    this.confirms.push(text);
    return this.confirmAnswers.shift() ?? 0;
  }
  async actionSheet(options: ActionSheetOptions): Promise<ActionSheetChoice> {
    this.sheets.push(options);
    return this.sheetAnswers.shift() ?? { kind: 'cancel' };
  }
  async pickDate(_options: DatePickerOptions): Promise<string | null> {
    return this.dateAnswers.shift() ?? null;
  }
  private readonly open = new OpenDialogs();
  private waitingUp: PopupHandle | null = null;

  // Questions, sheets and pickers answer at once; what stays up is the waiting dialog and
  // the popups screens add.
  showWaiting(): void {
    this.waiting = true;
    this.waitingUp ??= this.open.add(() => this.closeWaiting());
  }
  closeWaiting(): void {
    this.waiting = false;
    this.waitingUp?.remove();
    this.waitingUp = null;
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
