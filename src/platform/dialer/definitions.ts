/** Dialling. Web: a `tel:` link handed to the system, which may offer a calling app. Native: the phone's dialler. */
export interface DialerService {
  dial(number: string): void;
}
