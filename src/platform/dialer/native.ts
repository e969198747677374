import { AppLauncher } from '@capacitor/app-launcher';
import type { DialerService } from './definitions';

/** Hands the number to the phone's dialler, which asks before it calls. */
export class NativeDialer implements DialerService {
  dial(number: string): void {
    void AppLauncher.openUrl({ url: `tel:${encodeURIComponent(number)}` }).catch(() => {});
  }
}
