/*
 * Drives the tab page's class without rendering its template, through two entries and three
 * presses of the portal button. The stubs write to one shared log, so a single comparison proves
 * the order across services. `table` plays the stored language and `shown` the applied one; they
 * meet only when the language stub runs, which reveals whether a caption was taken before or after
 * an entry.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PortalTabService } from '../signin/portal-tab.service';
import { LocalizationService } from './localization.service';
import { TabsPage } from './tabs.page';
import { TextSizeService } from './text-size.service';
import { TranslationTable } from './translation-tables';
import { TRANSLATION_TABLES } from './test-tables';

describe('TabsPage', () => {
  it('applies the stored language, then scales icons and labels, on every entry; the portal button takes its caption', async () => {
    const log: string[] = [];
    let shown: TranslationTable = TRANSLATION_TABLES.en;
    let table: TranslationTable = TRANSLATION_TABLES.es;
    // Attached to the document, because the label size is read from computed style and the sheet
    // inside the host must be in force.
    const host = document.body.appendChild(document.createElement('app-tabs'));
    host.innerHTML =
      '<style>.bottom-label { font-size: 12px; }</style><span class="bottom-label">Ajustes</span>';
    TestBed.configureTestingModule({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(host) },
        {
          provide: LocalizationService,
          useValue: {
            applyStoredLanguage: async () => void (log.push('language'), (shown = table)),
            text: (key: string) => shown[key],
          } satisfies Pick<LocalizationService, 'applyStoredLanguage' | 'text'>,
        },
        {
          provide: TextSizeService,
          useValue: {
            // Only logs the selectors; the labels do not pass through here, as the page scales
            // them itself with the real rule.
            applyStoredTextSize: (_root: ParentNode, ...selectors: string[]) => {
              log.push(`size ${selectors.join(' ')}`);
              return Promise.resolve();
            },
            storedSize: () => Promise.resolve('large'),
          },
        },
        {
          provide: PortalTabService,
          useValue: { openPortal: (caption: string) => (log.push(`portal ${caption}`), Promise.resolve()) },
        },
      ],
    });
    const tabs = TestBed.runInInjectionContext(() => new TabsPage());

    await tabs.openQOVIAB();
    // The hook returns nothing to await, so the test polls the log for its last entry.
    tabs.ionViewDidEnter();
    await vi.waitFor(() => expect(log).toContain('size .bottom-icon'));
    await tabs.openQOVIAB();
    table = TRANSLATION_TABLES.th;
    tabs.ionViewDidEnter();
    // Waits for a count, since the icon entry of the first round is already in the log and would
    // satisfy a search at once.
    await vi.waitFor(() => expect(log).toHaveLength(6));
    await tabs.openQOVIAB();

    expect(log).toEqual([
      'portal Done',
      'language',
      'size .bottom-icon',
      'portal Listo',
      'language',
      'size .bottom-icon',
      `portal ${TRANSLATION_TABLES.th['done']}`,
    ]);
    // The labels take half the step of "large": 3 px, not 6.
    expect(host.querySelector<HTMLElement>('.bottom-label')?.style.fontSize).toBe('15px');
    host.remove();
  });
});
