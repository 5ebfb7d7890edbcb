/*
 * Checks that warming up the settings elements draws them in a hidden, inert container and removes
 * it again once the returned promise resolves.
 */
import { SETTINGS_ICONS } from './settings-icons';
import { warmUpSettingsElements } from './settings-warm-up';

describe('warmUpSettingsElements', () => {
  it('draws the elements and icons out of sight and reach, and leaves nothing behind', async () => {
    const before = document.body.children.length;

    // Not awaited yet: the container exists only while the warm-up runs, so it has to be inspected
    // before the promise settles.
    const warming = warmUpSettingsElements(document);
    const unseen = document.body.lastElementChild as HTMLElement;

    expect(unseen.querySelectorAll('ion-toggle, ion-select, ion-range')).toHaveLength(3);
    expect(unseen.querySelectorAll('ion-icon')).toHaveLength(Object.keys(SETTINGS_ICONS).length);
    expect(unseen.inert).toBe(true);
    expect(unseen.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(unseen).visibility).toBe('hidden');
    await warming;
    expect(document.body.children).toHaveLength(before);
    expect(unseen.isConnected).toBe(false);
  });
});
