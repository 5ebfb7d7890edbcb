/*
 * Checks that only web addresses get through to the share content, while message and subject pass
 * unchanged.
 */
import { shareable } from './shareable';

describe('shareable', () => {
  it('hands on web addresses and the texts as they are', () => {
    const content = {
      message: 'New prices',
      subject: 'Prices',
      files: ['https://console.example/media/a.svg', 'http://localhost:3004/media/b.svg'],
      url: 'https://portal.example.com/prices',
    };
    expect(shareable(content)).toEqual(content);
  });

  it.each([
    'file:///data/data/com.qov.mobile/files/secret.db',
    'content://com.qov.mobile.provider/secret',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/relative/path',
    '',
  ])('leaves out %j', (address) => {
    // The same address is tried as a file and as the link; the good file beside it must survive.
    expect(shareable({ message: 'm', files: [address, 'https://example.com/a.png'], url: address })).toEqual({
      message: 'm',
      files: ['https://example.com/a.png'],
    });
    // With no file left, the files key goes too, rather than staying as an empty list.
    expect(shareable({ files: [address] })).toEqual({});
  });
});
