import { TestBed } from '@angular/core/testing';
import { FilePreviewerAdapter } from '../device/file-previewer';
import { PortalTabService } from './portal-tab.service';
import { Shell, signinDoubles } from './test-doubles';
import { settle } from '../shell/test-doubles';

const PORTAL = 'https://portal.example.com/';

/**
 * The address is recorded before the preview's outcome is known, so a rejecting preview still
 * counts as handed over. By default the preview succeeds.
 */
function setUp(shell: Shell, preview: () => Promise<unknown> = () => Promise.resolve()) {
  const doubles = signinDoubles(shell);
  const previewed: string[] = [];
  const previewer: Pick<FilePreviewerAdapter, 'previewPath'> = {
    previewPath: (url) => {
      previewed.push(url);
      return preview();
    },
  };
  TestBed.configureTestingModule({
    providers: [...doubles.providers, { provide: FilePreviewerAdapter, useValue: previewer }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { ...doubles, previewed, service: TestBed.inject(PortalTabService) };
}

afterEach(() => vi.restoreAllMocks());

describe('PortalTabService.openPortal', () => {
  it('opens the portal hidden with the spinner, keeping the session, with the close caption given', async () => {
    const { service, browsers, log } = setUp('ios');

    await service.openPortal('Listo');

    // The whole option string is compared, so a changed order or a dropped flag fails as well. The
    // caption goes last, exactly as passed in.
    expect(browsers.opened).toEqual([
      expect.objectContaining({
        url: PORTAL,
        target: '_blank',
        options:
          'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes,closebuttoncaption=Listo',
      }),
    ]);
    expect(log).toContain('spinner show');
  });

  // Matching is by text anywhere in the address, dot included and case respected: letter.docx
  // contains .doc, while PRICE.PDF does not contain .pdf.
  it.each([
    ['a PDF', `${PORTAL}docs/price-sheet.pdf`, 'previewed'],
    ['a document under the conversion servlet', `${PORTAL}content/ImConvServlet/imconv/70412`, 'previewed'],
    ['an extension inside the address', `${PORTAL}docs/report.xlsx?version=2`, 'previewed'],
    ['a Word file, matched by ".doc" as well', `${PORTAL}docs/letter.docx`, 'previewed'],
    ['"pdf" without a dot', `${PORTAL}fuels/pdf-guide`, 'loaded'],
    ['"doc" without a dot', `${PORTAL}docs/index`, 'loaded'],
    ['an extension in capitals', `${PORTAL}docs/PRICE.PDF`, 'loaded'],
    ['an ordinary page', `${PORTAL}fuels/zendrel/orders`, 'loaded'],
  ])('on Android hands %s to the previewer or lets it load once', async (_, url, expected) => {
    const { service, browsers, previewed } = setUp('android');
    await service.openPortal('Done');

    const proceeded = browsers.last.navigate(url);

    // Both results are compared together, so an address that is previewed and also loaded fails,
    // as does one that gets neither.
    expect({ previewed, proceeded }).toEqual(
      expected === 'previewed' ? { previewed: [url], proceeded: 0 } : { previewed: [], proceeded: 1 },
    );
  });

  it('on Android survives a preview that fails', async () => {
    const { service, browsers } = setUp('android', () => Promise.reject(new Error('No app for this file')));
    await service.openPortal('Done');

    expect(browsers.last.navigate(`${PORTAL}a.pdf`)).toBe(0);
    await settle();
    expect(console.log).toHaveBeenCalledWith('Document preview failed', expect.any(Error));
  });

  it('on iOS leaves every navigation to the browser', async () => {
    const { service, browsers, previewed } = setUp('ios');
    await service.openPortal('Done');

    // Zero alone would also fit a previewed document; only with the empty list below does it show
    // that the service stayed out of it.
    expect(browsers.last.navigate(`${PORTAL}a.pdf`)).toBe(0);
    expect(previewed).toEqual([]);
  });
});
