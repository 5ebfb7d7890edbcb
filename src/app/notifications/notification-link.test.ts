/*
 * Checks which address NotificationLinkOpener hands to goToUrl, and when it hands over none. Each
 * test gets a fresh opener from opener(), whose platform is fixed to Android or not and whose
 * CommonService only records its arguments. The first group of cases compares the recorded calls
 * with the expected address, and the last one expects no call at all.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserHandle } from '../device/in-app-browser';
import { DevicePlatform } from '../device/device-platform';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { settingsFor } from '../backend/test-doubles';
import { NotificationLinkOpener } from './notification-link';

/**
 * Taken from the real method's signature, so a changed parameter list breaks these tests at
 * compile time.
 */
type GoToUrl = Parameters<CommonService['goToUrl']>;

class FakeCommon implements Pick<CommonService, 'goToUrl'> {
  readonly opened: GoToUrl[] = [];
  async goToUrl(...args: GoToUrl): Promise<BrowserHandle> {
    this.opened.push(args);
    return {} as BrowserHandle;
  }
}

function opener(android: boolean) {
  const common = new FakeCommon();
  // A constant answer picks the branch: only true can send a PDF to the viewer.
  const platform: Pick<DevicePlatform, 'isAndroid'> = { isAndroid: () => android };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: CommonService, useValue: common },
      { provide: DevicePlatform, useValue: platform },
      { provide: Configuration, useValue: new Configuration(settingsFor('https://api.example.com/'), false) },
    ],
  });
  return { links: TestBed.inject(NotificationLinkOpener), common };
}

describe('NotificationLinkOpener', () => {
  const pdf = 'https://portal.example.com/docs/Price List.PDF';

  it('opens an Android PDF through the viewer with the address RFC 3986 encoded', async () => {
    const { links, common } = opener(true);
    await links.open(pdf);
    // The whole argument list counts here. A space becomes %20, not +, and the upper-case .PDF is
    // still recognised as a document.
    expect(common.opened).toEqual([
      [
        'https://viewer.example.com/viewer?embedded=true&url=https%3A%2F%2Fportal.example.com%2Fdocs%2FPrice%20List.PDF',
        '_blank',
        'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,hidden=yes',
        true,
      ],
    ]);
  });

  it.each([
    ['an iOS PDF', false, pdf],
    ['an Android PDF address with a query', true, 'https://portal.example.com/a.pdf?v=2'],
    ['an Android web page', true, 'https://portal.example.com/news'],
  ])('opens %s at its own address', async (_, android, address) => {
    const { links, common } = opener(android);
    await links.open(address);
    // Only the first argument is compared; the PDF's space stays unencoded when no viewer is
    // involved.
    expect(common.opened.map(([url]) => url)).toEqual([address]);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd.pdf'], ['not an address']])(
    'never opens %j',
    async (address) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { links, common } = opener(true);
      // The file: address ends in .pdf and runs as Android, so it would qualify for the viewer if
      // open() did not check for a web address first.
      await links.open(address);
      expect(common.opened).toEqual([]);
    },
  );
});
