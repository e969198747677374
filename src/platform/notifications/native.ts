import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, NotificationService } from './definitions';

/** The phone's notification list, through Capacitor's local notifications. */
export class NativeNotifications implements NotificationService {
  /** The user's leave, asked once, at the first notice. */
  private allowed: Promise<boolean> | null = null;

  async show(notice: LocalNotice): Promise<void> {
    this.allowed ??= LocalNotifications.requestPermissions().then(
      (answer) => answer.display === 'granted',
      () => false,
    );
    if (!(await this.allowed)) return;
    const { id, title, body, extra } = notice;
    await LocalNotifications.schedule({ notifications: [{ id, title, body, extra }] }).catch(() => {});
  }

  addTapListener(fn: (extra: Record<string, string>) => void): () => void {
    // a shell without the plugin has no notices to tap
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      fn((action.notification.extra ?? {}) as Record<string, string>),
    ).catch(() => null);
    return () => void handle.then((h) => h?.remove());
  }
}
