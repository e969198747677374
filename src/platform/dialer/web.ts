/*
 * Dials by sending the page to a `tel:` link, percent-encoded so "#" becomes "%23".
 */
import type { DialerService } from './definitions';

export class WebDialer implements DialerService {
  dial(number: string): void {
    location.href = `tel:${encodeURIComponent(number)}`;
  }
}
