import { NotificationEntry } from './notification-feed';

/**
 * A deleted row took the focus with it: focus goes to the row put back, or to the row that now
 * stands where the deleted one stood (`target` is then its old position), unless the user has moved
 * on meanwhile. `render` draws the rows first, so the row put back is there to take it.
 */
export function focusRowAfterDeletion(
  list: HTMLElement,
  rows: readonly NotificationEntry[],
  target: NotificationEntry | number,
  render: () => void,
): void {
  const focused = document.activeElement;
  if (focused !== null && focused !== document.body && focused.closest('ion-toast') === null) {
    return;
  }
  const index = typeof target === 'number' ? Math.min(target, rows.length - 1) : rows.indexOf(target);
  const entry = rows[index];
  if (entry === undefined) {
    return;
  }
  render();
  list.querySelector<HTMLElement>(`[data-entry-key="${entry.key}"] app-notification-entry`)?.focus();
}
