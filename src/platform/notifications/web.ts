import type { LocalNotice, NotificationService } from './definitions';

/** A browser shows the app's messages on the page only. */
export class WebNotifications implements NotificationService {
  async show(_notice: LocalNotice): Promise<void> {}
  addTapListener(): () => void {
    return () => {};
  }
}
