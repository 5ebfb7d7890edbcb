import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { FilePreviewerAdapter } from '../device/file-previewer';
import { Configuration } from '../shell/configuration';
import { PortalBrowserService } from './portal-browser.service';

/** The portal tab: opens the portal in the in-app browser with automatic sign-on. */
@Injectable({ providedIn: 'root' })
export class PortalTabService {
  private readonly portalBrowser = inject(PortalBrowserService);
  private readonly platform = inject(DevicePlatform);
  private readonly previewer = inject(FilePreviewerAdapter);
  private readonly configuration = inject(Configuration);

  async openPortal(doneCaption: string): Promise<void> {
    const { portalBaseUrl, portalBrowserOptions } = this.configuration;
    const options = portalBrowserOptions + ',closebuttoncaption=' + doneCaption;
    const browser = await this.portalBrowser.goToUrl(portalBaseUrl, '_blank', options, true);
    // The Android browser cannot show documents itself; iOS opens them inside the browser.
    if (!this.platform.isAndroid()) {
      return;
    }
    browser.onBeforeLoad((event, proceed) => {
      if (this.isDocument(event.url)) {
        this.preview(event.url);
      } else {
        proceed();
      }
    });
  }

  /** Literal, case-sensitive tests: ".PDF" or "pdf" without a dot are ordinary pages. */
  isDocument(address: string): boolean {
    const { documentConversionUrl, documentExtensions } = this.configuration;
    return (
      address.includes(documentConversionUrl) ||
      documentExtensions.some((extension) => address.includes(extension))
    );
  }

  private preview(address: string): void {
    this.previewer.previewPath(address).then(
      () => console.log('Document previewed'),
      (error: unknown) => console.log('Document preview failed', error),
    );
  }
}
