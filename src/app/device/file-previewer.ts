/*
 * Opens a file address in the plugin's previewer, or in a new window.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

/** `cordova-plugin-preview-any-file`; a new window in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class FilePreviewerAdapter {
  previewPath(url: string): Promise<unknown> {
    const previewer = pluginWindow().PreviewAnyFile;
    if (previewer) {
      return new Promise((resolve, reject) => previewer.previewPath(resolve, reject, url));
    }
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    }
    // An address that is not http(s) opens nothing here, yet the promise still resolves.
    return Promise.resolve();
  }
}
