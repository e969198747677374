// A recorder of the platform's dialogs: what was shown, with scripted answers.
import type { ActionSheetChoice, ActionSheetOptions, DatePickerOptions, DialogService } from '../platform/dialogs';

export class RecordingDialogs implements DialogService {
  toasts: string[] = [];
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
  showWaiting(): void {
    this.waiting = true;
  }
  closeWaiting(): void {
    this.waiting = false;
  }
}
