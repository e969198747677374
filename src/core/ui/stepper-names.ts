/** Vant's number box leaves its step buttons and its field without names: these give them. */
export function nameStepper(
  box: Element | null | undefined,
  names: { less: string; more: string; field: string },
): void {
  box?.querySelector('.van-stepper__minus')?.setAttribute('aria-label', names.less);
  box?.querySelector('.van-stepper__plus')?.setAttribute('aria-label', names.more);
  box?.querySelector('.van-stepper__input')?.setAttribute('aria-label', names.field);
}
