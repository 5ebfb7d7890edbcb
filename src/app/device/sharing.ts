/*
 * Hands content to the phone's share sheet or mail composer through the plugin, and falls back to
 * what the browser offers when the plugin is absent. The plugin is looked up at each call, and its
 * success and error callbacks settle the returned promise.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

export interface ShareContent {
  readonly message?: string;
  readonly subject?: string;
  readonly files?: string[];
  readonly url?: string;
}

export interface EmailMessage {
  readonly to: string;
  readonly subject: string;
  /** HTML body for the phone's mail composer. */
  readonly htmlBody: string;
  /** Plain-text body for a `mailto:` link. */
  readonly textBody: string;
}

/** `cordova-plugin-x-socialsharing`; the Web Share API and `mailto:` in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class SharingAdapter {
  share(content: ShareContent): Promise<unknown> {
    const sharing = pluginWindow().plugins?.socialsharing;
    if (sharing) {
      return new Promise((resolve, reject) => sharing.shareWithOptions({ ...content }, resolve, reject));
    }
    if (typeof navigator.share === 'function') {
      return navigator.share({ title: content.subject, text: content.message, url: content.url });
    }
    return Promise.reject(new Error('Sharing is not available'));
  }

  composeEmail(message: EmailMessage): Promise<unknown> {
    const sharing = pluginWindow().plugins?.socialsharing;
    if (sharing) {
      return new Promise((resolve, reject) =>
        sharing.shareViaEmail(
          message.htmlBody,
          message.subject,
          [message.to],
          null,
          null,
          null,
          resolve,
          reject,
        ),
      );
    }
    // Encoding keeps the texts inside their own fields: an `&` in the subject becomes `%26` and so
    // cannot begin another field.
    const query = `subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.textBody)}`;
    // Encoding also turns the `@` of the recipient into `%40`; the replace puts the first one
    // back.
    window.location.href = `mailto:${encodeURIComponent(message.to).replace('%40', '@')}?${query}`;
    // Resolves as soon as the link is set, so it does not tell whether a mail was written or sent.
    return Promise.resolve();
  }
}
