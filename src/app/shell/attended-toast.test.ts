/*
 * Checks the self-timed toast against a plain element with a shadow root, on a fake clock. The
 * tests look at two things: the roles the toast was dismissed with, and which element holds focus
 * before and after.
 */
import { presentAttended } from './attended-toast';

/** An element shaped like an ion-toast: one button in its shadow root, dismissed with a role. */
function fakeToast() {
  const host = document.createElement('div');
  document.body.append(host);
  const button = document.createElement('button');
  host.attachShadow({ mode: 'open' }).append(button);
  // Stays empty as long as the toast is up, so the tests can tell "not yet" from "timed out".
  const roles: string[] = [];
  let closed!: () => void;
  const dismissed = new Promise<void>((done) => (closed = done));
  const toast = Object.assign(host, {
    present: async () => undefined,
    dismiss: async (_data: unknown, role: string) => {
      roles.push(role);
      // Removing the host drops focus to the body if it was inside. That has to happen before
      // `closed()`, because the code under test looks at the focused element when the dismissal is
      // reported.
      host.remove();
      closed();
      return true;
    },
    onDidDismiss: () => dismissed.then(() => ({ role: roles[0] })),
  });
  return { toast: toast as unknown as HTMLIonToastElement, button, roles };
}

describe('presentAttended', () => {
  // The fake clock also drives `Date.now()`, from which the remaining time is worked out after a
  // hold.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('focuses the button, runs out after its time with "timeout", then gives focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const { toast, button, roles } = fakeToast();
    await presentAttended(toast, 5000);
    expect(toast.shadowRoot?.activeElement).toBe(button);

    await vi.advanceTimersByTimeAsync(4999);
    expect(roles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roles).toEqual(['timeout']);
    expect(document.activeElement).toBe(opener);
  });

  // Of 5000 ms, 3000 pass before the pointer arrives, which leaves 2000. The minute of hovering
  // costs nothing, so the toast is still up 1999 ms after the pointer leaves and goes 1 ms later.
  it('stands still while the pointer is over it and goes on with the time that was left', async () => {
    const { toast, roles } = fakeToast();
    await presentAttended(toast, 5000);
    await vi.advanceTimersByTimeAsync(3000);
    toast.dispatchEvent(new Event('pointerenter'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(roles).toEqual([]);

    toast.dispatchEvent(new Event('pointerleave'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(roles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roles).toEqual(['timeout']);
  });

  it('does not take focus back from what the user moved to meanwhile', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    const elsewhere = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const { toast } = fakeToast();
    await presentAttended(toast, 5000);
    elsewhere.focus();
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.activeElement).toBe(elsewhere);
  });
});
