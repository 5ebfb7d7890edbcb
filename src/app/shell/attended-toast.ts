/**
 * Presents a toast whose time the app runs itself instead of Ionic's `duration`, so that it can
 * stand still while someone is using the toast: while the pointer is over it, or while it has focus
 * that the browser shows (a keyboard user's; focus that merely follows a tap does not stop it). Focus
 * moves to the toast's button as it appears, and back to where it was once the toast has gone, if
 * nothing else took it meanwhile; the button stays in the Tab order while the toast shows. Running
 * out dismisses the toast with the role "timeout", as Ionic's own timer does.
 */
export async function presentAttended(toast: HTMLIonToastElement, ms: number): Promise<void> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const attention = new Set<'pointer' | 'focus'>();
  let remaining = ms;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    startedAt = Date.now();
    timer = setTimeout(() => void toast.dismiss(undefined, 'timeout'), remaining);
  };
  const hold = (reason: 'pointer' | 'focus') => {
    if (attention.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      remaining = Math.max(0, remaining - (Date.now() - startedAt));
    }
    attention.add(reason);
  };
  const release = (reason: 'pointer' | 'focus') => {
    attention.delete(reason);
    if (attention.size === 0 && timer === undefined) {
      run();
    }
  };
  toast.addEventListener('pointerenter', () => hold('pointer'));
  toast.addEventListener('pointerleave', () => release('pointer'));
  toast.addEventListener('focusin', () => {
    if (toast.shadowRoot?.activeElement?.matches(':focus-visible')) {
      hold('focus');
    }
  });
  toast.addEventListener('focusout', () => release('focus'));
  void toast.onDidDismiss().then(() => {
    clearTimeout(timer);
    const focused = document.activeElement;
    if (opener?.isConnected && (focused === null || focused === document.body || toast.contains(focused))) {
      opener.focus();
    }
  });
  // Ionic's tabindex -1 on the toast takes its button out of the Tab order too: without it the undo
  // stands last in the order, and can be found again once focus has left it.
  toast.htmlAttributes = { ...toast.htmlAttributes, tabindex: undefined };
  await toast.present();
  run();
  toast.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
}
