import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PortalTabService } from '../signin/portal-tab.service';
import { LocalizationService } from './localization.service';
import { TabsPage } from './tabs.page';
import { TextSizeService } from './text-size.service';
import { TRANSLATION_TABLES, TranslationTable } from './translation-tables';

describe('TabsPage', () => {
  it('applies the stored language, then scales icons and labels, on every entry; the portal button takes its caption', async () => {
    const log: string[] = [];
    let shown: TranslationTable = TRANSLATION_TABLES.en;
    let table: TranslationTable = TRANSLATION_TABLES.es;
    TestBed.configureTestingModule({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-tabs')) },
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
            applyStoredTextSize: (_root: ParentNode, ...selectors: string[]) => {
              log.push(`size ${selectors.join(' ')}`);
              return Promise.resolve();
            },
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
    tabs.ionViewDidEnter();
    await vi.waitFor(() => expect(log).toContain('size .bottom-icon .bottom-label'));
    await tabs.openQOVIAB();
    table = TRANSLATION_TABLES.th;
    tabs.ionViewDidEnter();
    await vi.waitFor(() => expect(log).toHaveLength(6));
    await tabs.openQOVIAB();

    expect(log).toEqual([
      'portal Done',
      'language',
      'size .bottom-icon .bottom-label',
      'portal Listo',
      'language',
      'size .bottom-icon .bottom-label',
      `portal ${TRANSLATION_TABLES.th['done']}`,
    ]);
  });
});
