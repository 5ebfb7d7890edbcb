/*
 * Checks which links count as PDFs, how a link is percent-encoded, and when it is rewritten to go
 * through the viewer.
 */
import { documentViewerLink, encodeRfc3986, isPdfLink } from './document-viewer-link';

const VIEWER = 'https://viewer.example';

describe('documentViewerLink', () => {
  it.each([
    ['https://portal.example/docs/a.pdf', true, true],
    ['https://portal.example/docs/A.PDF', true, true],
    ['pdf', true, true],
    ['https://portal.example/docs/a.pdf?x=1', false, false],
    ['https://portal.example/docs/a.pdf#page=2', false, false],
    ['https://portal.example/pdf-guide', false, false],
    ['', false, false],
  ])('%j is a PDF: %s', (link, pdf) => {
    // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and "pdf" matches whole; a
    // query makes the ending "pdf?x=1", which does not match.
    expect(isPdfLink(link)).toBe(pdf);
  });

  it('sends an Android PDF through the viewer with every reserved character of the link encoded', () => {
    const link = "https://portal.example/docs/price sheet(1)!.pdf?a=1&b=2#x'*";
    expect(documentViewerLink('https://portal.example/a&b.pdf', true, VIEWER, '/gview')).toBe(
      'https://viewer.example/gview?embedded=true&url=https%3A%2F%2Fportal.example%2Fa%26b.pdf',
    );
    // `encodeURIComponent` leaves ! ' ( ) * as they are, so %21, %27, %28, %29 and %2A come from
    // the replacement after it.
    expect(encodeRfc3986(link)).toBe(
      'https%3A%2F%2Fportal.example%2Fdocs%2Fprice%20sheet%281%29%21.pdf%3Fa%3D1%26b%3D2%23x%27%2A',
    );
  });

  it.each([
    ['iOS keeps a PDF link', 'https://portal.example/a.pdf', false],
    ['Android keeps any other link', 'https://portal.example/a.docx', true],
  ])('%s', (_, link, android) => {
    expect(documentViewerLink(link, android, VIEWER, '/viewer')).toBe(link);
  });
});
