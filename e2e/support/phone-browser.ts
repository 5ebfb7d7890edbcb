import { Page, Request } from '@playwright/test';
import { PhonePlatform, holdsNavigations, optionOn, parseOptions } from '../../dev/phone/browser-options';
import { BridgeAnswer } from '../../dev/phone/plugins';

/** The in-app browsers of the phone fixture (`phone.ts`), each a real page of the app's browser context. */
export type { PhonePlatform };

export interface BrowserEventRecord {
  readonly type: string;
  readonly url?: string;
  readonly code?: number;
  readonly message?: string;
}

export interface ScriptRecord {
  readonly code: string;
  readonly result?: unknown[];
  readonly error?: string;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function within<T>(what: string, timeout: number, wait: (stop: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      wait(stop.signal),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Timed out after ${timeout} ms waiting for ${what}`)),
          timeout,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
}

/** Polls a condition; the fixture's records change as the app calls its plugins. */
export async function until<T>(what: string, timeout: number, find: () => T | undefined): Promise<T> {
  return within(what, timeout, async (stop) => {
    for (;;) {
      const found = find();
      if (found !== undefined || stop.aborted) {
        return found as T;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
}

const LOAD_ERROR_CODES: Record<PhonePlatform, Record<string, number>> = {
  android: {
    ERR_NAME_NOT_RESOLVED: -2,
    ERR_CONNECTION_REFUSED: -6,
    ERR_TIMED_OUT: -8,
    ERR_CONNECTION_RESET: -6,
  },
  ios: {
    ERR_NAME_NOT_RESOLVED: -1003,
    ERR_CONNECTION_REFUSED: -1004,
    ERR_TIMED_OUT: -1001,
    ERR_CONNECTION_RESET: -1005,
  },
};

/**
 * Starts a navigation without waiting for it. `page.goto` is not used: a browser closed while its
 * navigation runs would leave Playwright holding an answer of a closed page, which fails the test.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page
    .evaluate((address) => {
      setTimeout(() => location.assign(address));
    }, url)
    .catch(() => undefined);
}

export class PhoneBrowser {
  readonly events: BrowserEventRecord[] = [];
  readonly visibility: ('show' | 'hide')[] = [];
  readonly scripts: ScriptRecord[] = [];
  readonly held: string[] = [];
  readonly holdsNavigations: boolean;
  private hidden: boolean;
  private closed = false;
  private attached?: Page;
  private readonly ready: Promise<Page>;
  private markReady!: (page: Page) => void;
  private firstNavigation = true;
  private letThrough = 0;
  private readonly decisions = new WeakMap<Request, 'pass' | 'hold'>();

  constructor(
    readonly id: string,
    readonly url: string,
    readonly target: string,
    readonly options: string,
    private readonly platform: PhonePlatform,
    private readonly send: (event: BrowserEventRecord) => void,
  ) {
    const parsed = parseOptions(options);
    this.hidden = optionOn(platform, parsed.get('hidden'));
    this.holdsNavigations = holdsNavigations(platform, parsed.get('beforeload'));
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  /** The browser's page; throws before the page exists (`waitForBrowser` waits for it). */
  get page(): Page {
    if (!this.attached) {
      throw new Error(`In-app browser ${this.id} has no page yet`);
    }
    return this.attached;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** The user closes the browser (the close button): the page closes and the app gets `exit`. */
  async close(): Promise<void> {
    const page = await this.ready;
    this.markClosed();
    // Chromium can be slow to close a page in the middle of a cross-site navigation; the app has its
    // `exit` already, so the test does not wait long for the tab to go.
    await Promise.race([
      page.close().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  }

  /** The first event of that type (from index `after` on) whose address contains or matches `url`. */
  waitForEvent(
    type: string,
    match: { url?: string | RegExp; after?: number; timeout?: number } = {},
  ): Promise<BrowserEventRecord> {
    const fits = (event: BrowserEventRecord) =>
      event.type === type &&
      (match.url === undefined ||
        (typeof match.url === 'string'
          ? (event.url ?? '').includes(match.url)
          : match.url.test(event.url ?? '')));
    return until(`"${type}" in in-app browser ${this.url}`, match.timeout ?? 15_000, () =>
      this.events.slice(match.after ?? 0).find(fits),
    );
  }

  async attach(page: Page): Promise<void> {
    this.attached = page;
    page.on('request', (request) => {
      if (this.isDocument(page, request) && this.decide(request) === 'pass') {
        this.emit({ type: 'loadstart', url: request.url() });
      }
    });
    page.on('requestfailed', (request) => {
      const errorText = request.failure()?.errorText ?? '';
      if (
        this.isDocument(page, request) &&
        this.decide(request) === 'pass' &&
        !errorText.includes('ERR_ABORTED')
      ) {
        const name = errorText.replace(/^net::/, '');
        this.emit({
          type: 'loaderror',
          url: request.url(),
          code: LOAD_ERROR_CODES[this.platform][name] ?? -1,
          message: errorText,
        });
      }
    });
    page.on('load', () => {
      if (page.url() !== 'about:blank') {
        this.emit({ type: 'loadstop', url: page.url() });
      }
    });
    page.on('close', () => this.markClosed());
    if (this.holdsNavigations) {
      await page.route('**/*', async (route, request) => {
        if (!this.isDocument(page, request) || this.decide(request) === 'pass') {
          await route.fallback();
          return;
        }
        this.held.push(request.url());
        // An aborted navigation leaves the current page in place, as the held one does on the phone.
        await route.abort('aborted');
        this.emit({ type: 'beforeload', url: request.url() });
      });
    }
    this.markReady(page);
    void navigate(page, this.url);
  }

  appShow(): void {
    this.hidden = false;
    this.visibility.push('show');
  }

  appHide(): void {
    this.hidden = true;
    this.visibility.push('hide');
  }

  async appClose(): Promise<void> {
    await this.close();
  }

  async run(code: string, isFile: boolean): Promise<BridgeAnswer> {
    const page = await this.ready;
    try {
      const result = isFile
        ? (await page.addScriptTag({ url: code }), [null])
        : await page.evaluate((source) => JSON.parse(JSON.stringify([(0, eval)(source)])) as unknown[], code);
      this.scripts.push({ code, result });
      return { ok: true, value: result };
    } catch (error) {
      this.scripts.push({ code, error: errorText(error) });
      return { ok: false, error: errorText(error) };
    }
  }

  async insertCss(code: string, file: string): Promise<BridgeAnswer> {
    const page = await this.ready;
    await page.addStyleTag(file ? { url: file } : { content: code }).catch(() => undefined);
    return { ok: true };
  }

  async loadAfterBeforeload(url: string): Promise<void> {
    const page = await this.ready;
    this.letThrough++;
    void navigate(page, url);
  }

  /** The user follows a link in the page: a navigation the page starts itself, so `beforeload` applies. */
  async followLink(url: string): Promise<void> {
    await navigate(await this.ready, url);
  }

  private markClosed(): void {
    if (!this.closed) {
      this.emit({ type: 'exit' });
      this.closed = true;
    }
  }

  /** Nothing follows `exit`, as on the phone. */
  private emit(event: BrowserEventRecord): void {
    if (this.closed) {
      return;
    }
    this.events.push(event);
    this.send(event);
  }

  private isDocument(page: Page, request: Request): boolean {
    return request.isNavigationRequest() && request.frame() === page.mainFrame();
  }

  /** Decided once per request, whichever of the request event and the route sees it first. */
  private decide(request: Request): 'pass' | 'hold' {
    const known = this.decisions.get(request);
    if (known) {
      return known;
    }
    let decision: 'pass' | 'hold' = 'pass';
    if (!request.redirectedFrom()) {
      if (this.firstNavigation) {
        this.firstNavigation = false;
      } else if (this.letThrough > 0) {
        this.letThrough--;
      } else if (this.holdsNavigations && request.method() === 'GET') {
        decision = 'hold';
      }
    }
    this.decisions.set(request, decision);
    return decision;
  }
}
