import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { afterNextFrame } from '../shell/frames';
import { SETTINGS_ICONS } from './settings-icons';

/**
 * The kinds of element that the settings screen and the screens it opens draw and the list does not,
 * each once, and the settings screen's icons.
 */
const ELEMENTS = `
  <ion-card><ion-card-content>-</ion-card-content></ion-card>
  <ion-list-header>-</ion-list-header>
  <ion-item button="true" detail="false"><ion-label>-</ion-label></ion-item>
  <ion-select label="-" interface="action-sheet" value="-"><ion-select-option value="-">-</ion-select-option></ion-select>
  <ion-toggle>-</ion-toggle>
  <ion-note>-</ion-note>
  <ion-back-button text=""></ion-back-button>
  <ion-range aria-label="-" min="0" max="3" step="1" snaps="true"></ion-range>
  <ion-footer></ion-footer>`;

/**
 * Draws those elements once, unseen and out of reach, and takes them away again. The first visit of
 * the settings tab creates its screen inside the tap's task, as each opening does its own, and an
 * Ionic element's first drawing of its kind parses its styles, compiles its code and reads its icon
 * pictures there: done ahead, in idle time, that is no longer the tap's.
 */
export async function warmUpSettingsElements(document: Document): Promise<void> {
  for (const define of [
    defineBackButton,
    defineCard,
    defineCardContent,
    defineFooter,
    defineIcon,
    defineItem,
    defineLabel,
    defineListHeader,
    defineNote,
    defineRange,
    defineSelect,
    defineSelectOption,
    defineToggle,
  ]) {
    define();
  }
  const unseen = document.createElement('div');
  unseen.setAttribute('aria-hidden', 'true');
  unseen.inert = true;
  unseen.style.cssText = 'position:fixed;inset:0 auto auto 0;width:100%;visibility:hidden;contain:strict';
  unseen.innerHTML = ELEMENTS;
  // By picture rather than by name: an icon's picture is read once, whichever name asked for it.
  for (const picture of Object.values(SETTINGS_ICONS)) {
    const icon = document.createElement('ion-icon');
    icon.setAttribute('icon', picture);
    unseen.append(icon);
  }
  document.body.append(unseen);
  // Ionic's elements draw themselves in the frame after they were connected.
  await afterNextFrame();
  unseen.remove();
}
