/*
 * Runs the in-app browsers of the preview phone: each one is an iframe with a toolbar, laid over
 * the app's screen and found by the app's id for it. Commands from the app go in through the id;
 * events such as `loadstart`, `loadstop` and `exit` go back through `send`. Proxied pages report
 * in through functions on the preview window, which are routed to the browser whose frame holds
 * the calling page. Addresses are rewritten to the proxy's paths on the way into a frame and back
 * to the real ones before the app sees them.
 */
import { holdsNavigations, optionOn, parseOptions } from '../phone/browser-options';
import type { BridgeAnswer } from '../phone/plugins';
import type { PhonePlatform } from './phone-platform';
import type { PreviewScreen } from './preview-screen';

type BrowserEvent = Record<string, unknown> & { type: string };
type Send = (id: string, event: BrowserEvent) => void;

/** The pages of the proxied stand-in sites call these on the preview page (see `web-proxy.mjs`). */
interface PageHooks {
  __qovPreviewPage(page: Window): void;
  __qovPreviewRedirect(page: Window, target: string): void;
  __qovPreviewLoadError(page: Window, url: string, message: string): void;
}

const WEB_PREFIX = '/__phone/web/';

/** The part of the Navigation API used here (Chromium; not in TypeScript's DOM types yet). */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

type PageWindow = Window & {
  /**
   * Optional because not every browser has it; without it no navigation is held and `beforeload`
   * is not sent.
   */
  navigation?: { addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void };
};

/** cordova-plugin-inappbrowser on the preview page: each browser is a frame over the app's screen. */
export class PreviewBrowsers {
  private readonly open_ = new Map<string, PreviewBrowser>();
  private origins: readonly string[] = [];

  constructor(
    private readonly platform: PhonePlatform,
    private readonly screen: PreviewScreen,
    private readonly send: Send,
  ) {
    const hooks: PageHooks = {
      __qovPreviewPage: (page) => this.owner(page)?.pageStarted(page),
      __qovPreviewRedirect: (page, target) => this.owner(page)?.redirected(page, target),
      __qovPreviewLoadError: (page, url, message) => this.owner(page)?.failed(page, url, message),
    };
    Object.assign(window, hooks);
  }

  /** The origins the dev server proxies: the stand-in portal, sign-on service and document viewer. */
  setProxiedOrigins(origins: readonly string[]): void {
    // A browser takes this list when it is constructed, so a later call affects only browsers
    // opened after it.
    this.origins = origins;
  }

  open(id: string, url: string, target: string, options: string): void {
    // No browser is registered for this target, so later commands with the same id find nothing
    // and do nothing.
    if (target === '_system') {
      this.screen.notice("Phone's browser", `The phone's own browser would open ${url}.`, url);
      return;
    }
    const browser = new PreviewBrowser(
      id,
      options,
      this.platform,
      this.origins,
      this.screen.overlay,
      (event) => this.send(id, event),
    );
    // Registered before `start`, because the page's hooks and the app's commands find the browser
    // through this map.
    this.open_.set(id, browser);
    browser.onClosed = () => this.open_.delete(id);
    void browser.start(url);
  }

  command(op: string, id: string, url: string): void {
    const browser = this.open_.get(id);
    if (op === 'iab.show') browser?.setHidden(false);
    if (op === 'iab.hide') browser?.setHidden(true);
    if (op === 'iab.close') browser?.close();
    if (op === 'iab.loadAfterBeforeload') browser?.proceed(url);
  }

  executeScript(id: string, code: string): BridgeAnswer {
    return this.open_.get(id)?.run(code) ?? { ok: false };
  }

  insertCss(id: string, code: string): BridgeAnswer {
    return this.open_.get(id)?.insertCss(code) ?? { ok: false };
  }

  closeAll(): void {
    // Walks a copy, since `close` deletes the browser's entry from the map through `onClosed`.
    for (const browser of [...this.open_.values()]) {
      browser.close();
    }
  }

  private owner(page: Window): PreviewBrowser | undefined {
    // A frame's `contentWindow` stays the same object across navigations, so this also matches
    // later pages. A frame nested inside the page has its own window and finds no owner.
    return [...this.open_.values()].find((browser) => browser.holds(page));
  }
}

class PreviewBrowser {
  onClosed = () => undefined as void;
  private readonly element = document.createElement('section');
  private readonly frame = document.createElement('iframe');
  private readonly address = document.createElement('span');
  private readonly holdsNavigations: boolean;
  private readonly clearsSession: boolean;
  /**
   * The address last announced by `loadstart`; `pageStarted` compares with it so that one load is
   * not announced twice.
   */
  private lastStart = '';
  /**
   * The address the app has released after `beforeload`; its next navigation passes once without
   * being held.
   */
  private allowOnce?: string;
  /** Documents whose load is no page of their own: redirect hops and load errors. */
  private readonly passing = new WeakSet<Document>();
  private closed = false;

  constructor(
    private readonly id: string,
    options: string,
    platform: PhonePlatform,
    private readonly origins: readonly string[],
    overlay: HTMLElement,
    private readonly send: (event: BrowserEvent) => void,
  ) {
    const parsed = parseOptions(options);
    this.holdsNavigations = holdsNavigations(platform, parsed.get('beforeload'));
    this.clearsSession =
      optionOn(platform, parsed.get('clearsessioncache')) || optionOn(platform, parsed.get('clearcache'));
    this.element.className = `qp-browser qp-${platform}`;
    this.element.dataset['browserId'] = id;
    this.element.hidden = optionOn(platform, parsed.get('hidden'));
    const toolbar = document.createElement('div');
    toolbar.className = 'qp-browser-toolbar';
    toolbar.hidden = parsed.get('toolbar') === 'no';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'qp-browser-close';
    // `||` rather than `??`, so an empty caption also falls back to the platform's own.
    close.textContent = parsed.get('closebuttoncaption') || (platform === 'ios' ? 'Done' : '✕');
    close.addEventListener('click', () => this.close());
    this.address.className = 'qp-browser-address';
    this.address.hidden = parsed.get('location') === 'no';
    toolbar.append(close, this.address);
    this.frame.className = 'qp-browser-page';
    this.frame.title = 'In-app browser';
    this.frame.addEventListener('load', () => this.frameLoaded());
    this.element.append(toolbar, this.frame);
    overlay.append(this.element);
  }

  holds(page: Window): boolean {
    return this.frame.contentWindow === page;
  }

  async start(url: string): Promise<void> {
    if (this.clearsSession) {
      await Promise.all(
        this.origins.map((origin) =>
          fetch(`${this.framed(origin + '/')}__phone-clear-session`).catch(() => undefined),
        ),
      );
    }
    this.load(url);
  }

  setHidden(hidden: boolean): void {
    this.element.hidden = hidden;
  }

  proceed(url: string): void {
    // Set before the load: setting the frame's address can itself raise a navigate event in the
    // current page, which would otherwise be held again and sent back as another `beforeload`.
    this.allowOnce = url;
    this.load(url);
  }

  close(): void {
    // A second close does nothing, so `exit` is sent once, after the id has left the map.
    if (this.closed) return;
    this.closed = true;
    this.element.remove();
    this.onClosed();
    this.send({ type: 'exit' });
  }

  /** The plugin answers `[result]`; a script that throws answers nothing. */
  run(code: string): BridgeAnswer {
    try {
      const page = this.frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
      const result = page?.eval(code);
      // The JSON round trip leaves plain data only: a script yielding 3 answers `[3]`, one
      // yielding undefined answers `[null]`, and a cyclic value throws and ends as `ok: false`.
      return { ok: true, value: JSON.parse(JSON.stringify([result ?? null])) };
    } catch {
      return { ok: false };
    }
  }

  insertCss(code: string): BridgeAnswer {
    try {
      const style = this.frame.contentDocument?.createElement('style');
      // The document is null when the page belongs to another origin, so such a page takes no
      // styles.
      if (!style) return { ok: false };
      style.textContent = code;
      this.frame.contentDocument?.head.append(style);
      return { ok: true };
    } catch {
      return { ok: false };
    }
  }

  /** A proxied page's first script: the browser watches its navigations. */
  pageStarted(page: PageWindow): void {
    const url = this.real(page.location.href);
    this.address.textContent = url;
    // Differs when the page was reached without an announcement, as when going back in history,
    // which `navigating` lets through silently.
    if (url !== this.lastStart) {
      this.started(url);
    }
    // Each new document brings its own navigation object, so the listener is added again for each
    // page that reports in.
    page.navigation?.addEventListener('navigate', (event) => this.navigating(event));
  }

  redirected(page: Window, target: string): void {
    // Marked before moving on, so that the hop's own load event sends no `loadstop`. `replace`
    // also keeps the hop out of the history.
    this.passing.add(page.document);
    this.started(target);
    page.location.replace(this.framed(target));
  }

  failed(page: Window, url: string, message: string): void {
    this.passing.add(page.document);
    this.send({ type: 'loaderror', url, code: -6, message });
  }

  private load(url: string): void {
    // Announced first, so `lastStart` already holds the address when the page's first script
    // reports in.
    this.started(url);
    this.frame.src = this.framed(url);
  }

  private started(url: string): void {
    this.lastStart = url;
    this.address.textContent = url;
    this.send({ type: 'loadstart', url });
  }

  /** Top-level GET navigations wait for the app when the browser holds them (`beforeload`). */
  private navigating(event: NavigateEvent): void {
    if (event.hashChange || event.navigationType === 'traverse' || event.navigationType === 'reload') {
      return;
    }
    const url = this.real(event.destination.url);
    // `load` has already sent the `loadstart` for this address, so nothing more is sent here.
    if (this.allowOnce === url) {
      this.allowOnce = undefined;
      return;
    }
    // `formData` is set for a POST form. Holding that would lose its body, since `proceed` loads
    // by address alone, so it goes ahead with a plain `loadstart`.
    if (this.holdsNavigations && !event.formData && event.cancelable) {
      event.preventDefault();
      this.send({ type: 'beforeload', url });
      return;
    }
    this.started(url);
  }

  private frameLoaded(): void {
    let document: Document | null = null;
    let url = this.lastStart;
    try {
      document = this.frame.contentDocument;
      url = this.real(this.frame.contentWindow?.location.href ?? url);
    } catch {
      // a page of an origin that is not proxied: its address stays unknown
    }
    // An empty frame loads `about:blank` when it is added to the page, which is not a page the app
    // asked for. With an unreadable origin `document` stays null, and `loadstop` carries the last
    // announced address.
    if (this.closed || (document && this.passing.has(document)) || url === 'about:blank') {
      return;
    }
    this.send({ type: 'loadstop', url });
  }

  /** `http://portal.localhost:3003/x` -> `/__phone/web/http/portal.localhost:3003/x` when proxied. */
  private framed(url: string): string {
    const target = new URL(url, location.href);
    // Other origins load directly, out of reach of scripts and styles. A relative address resolves
    // against the preview page.
    return this.origins.includes(target.origin)
      ? `${WEB_PREFIX}${target.protocol.slice(0, -1)}/${target.host}${target.pathname}${target.search}${target.hash}`
      : target.href;
  }

  private real(url: string): string {
    const target = new URL(url, location.href);
    const match = /^\/__phone\/web\/(https?)\/([^/]+)(.*)$/.exec(target.pathname);
    return target.origin === location.origin && match
      ? `${match[1]}://${match[2]}${match[3] || '/'}${target.search}${target.hash}`
      : target.href;
  }
}
