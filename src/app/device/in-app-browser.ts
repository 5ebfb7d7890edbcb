import { Injectable } from '@angular/core';
import { CordovaBrowserRef, pluginWindow } from './plugin-globals';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  readonly url: string;
}

/** One opened in-app browser. Listeners end with the browser. */
export interface BrowserHandle {
  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void;
  /** A held navigation (options with `beforeload=true`); call `proceed` to let it load. */
  onBeforeLoad(listener: (event: BrowserEvent, proceed: () => void) => void): void;
  show(): void;
  hide(): void;
  close(): void;
  executeScript(code: string): Promise<unknown>;
}

/** `cordova-plugin-inappbrowser`; in a desktop browser a plain `window.open` of http(s) addresses. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserAdapter {
  open(url: string, target: string, options?: string): BrowserHandle {
    const plugin = pluginWindow().cordova?.InAppBrowser;
    if (plugin) {
      return new CordovaBrowserHandle(plugin.open(url, target, options));
    }
    if (/^https?:/i.test(url)) {
      window.open(url, target, 'noopener');
    }
    return INERT_BROWSER_HANDLE;
  }
}

class CordovaBrowserHandle implements BrowserHandle {
  constructor(private readonly ref: CordovaBrowserRef) {}

  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    this.ref.addEventListener(type, (event) => listener({ url: event.url ?? '' }));
  }

  onBeforeLoad(listener: (event: BrowserEvent, proceed: () => void) => void): void {
    this.ref.addEventListener('beforeload', (event, callback) => {
      const url = event.url ?? '';
      listener({ url }, () => callback?.(url));
    });
  }

  show(): void {
    this.ref.show();
  }

  hide(): void {
    this.ref.hide();
  }

  close(): void {
    this.ref.close();
  }

  executeScript(code: string): Promise<unknown> {
    return new Promise((resolve) => this.ref.executeScript({ code }, resolve));
  }
}

/** A handle on which nothing ever happens: a desktop window, or an address that was not opened. */
export const INERT_BROWSER_HANDLE: BrowserHandle = {
  on: () => undefined,
  onBeforeLoad: () => undefined,
  show: () => undefined,
  hide: () => undefined,
  close: () => undefined,
  executeScript: () => Promise.resolve(undefined),
};
