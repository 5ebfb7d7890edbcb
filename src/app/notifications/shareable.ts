import { ShareContent } from '../device/sharing';
import { isWebAddress } from '../shell/web-address';

/**
 * What may reach the share sheet: web addresses only. Backend data could name a `file:` path into the
 * app's own folder, which the sheet would hand to another app.
 */
export function shareable(content: ShareContent): ShareContent {
  const files = (content.files ?? []).filter((file) => isWebAddress(file));
  return {
    ...(content.message === undefined ? {} : { message: content.message }),
    ...(content.subject === undefined ? {} : { subject: content.subject }),
    ...(files.length === 0 ? {} : { files }),
    ...(isWebAddress(content.url) ? { url: content.url } : {}),
  };
}
