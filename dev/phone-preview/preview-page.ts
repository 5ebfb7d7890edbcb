/*
 * Builds a page with an emulated phone beside its controls and connects the two. The app runs in a
 * same-origin iframe; its plugin calls reach a `NativeSide` through the offered host, and native
 * events go back through functions the frame exposes on its window. What the native side wants to
 * show is drawn over the iframe or listed in the strip. The host has to be offered before the
 * app's scripts run, so that step comes before the first wait. Pushes arrive on an event stream,
 * and a reset empties the app's databases while the frame is blank.
 */
import { PHONE_PROFILES } from '../phone/profiles';
import { offerHost } from './host-link';
import { APP_NAME, NativeSide, PushNote } from './preview-native-side';
import { callSummary } from './call-summary';
import type { PhonePlatform } from './phone-platform';
import type { BiometricOutcome } from '../phone/biometric';
import type { BiometricPrompt, PreviewScreen } from './preview-screen';
import { PREVIEW_STYLE } from './preview-style';

/**
 * Kept in local storage so that the chosen version outlives the reload that applies it.
 */
const VERSION_KEY = 'qovPreview.appVersion';
const BUILD_VERSION = '7.1.0';
const NAMES: Record<PhonePlatform, string> = { android: 'Android phone', ios: 'iPhone' };

/** The preview page: a control strip beside an emulated phone whose screen is the app. */
export async function showPreview(platform: PhonePlatform): Promise<void> {
  document.title = `QOV on an emulated ${NAMES[platform]}`;
  const style = document.createElement('style');
  style.textContent = PREVIEW_STYLE;
  document.head.append(style);
  const { width, height } = PHONE_PROFILES[platform].viewport;
  // Only the platform and its viewport size are filled into this markup; texts from the app or
  // from pushes are added later through `textContent`. Inserting it also starts loading the app in
  // the iframe.
  document.body.innerHTML = `
    <div class="qp-page">
      <aside class="qp-strip" aria-label="Phone preview">
        <h1>Phone preview</h1>
        <p class="qp-platforms">
          <a href="?phone=android" ${platform === 'android' ? 'aria-current="page"' : ''}>Android</a>
          <a href="?phone=ios" ${platform === 'ios' ? 'aria-current="page"' : ''}>iPhone</a>
          <a href="/">Desktop browser</a>
        </p>
        <button type="button" class="qp-reset">Reset the phone</button>
        <p class="qp-hint">Clears the app's store and the secure storage, as a fresh install.</p>
        <form class="qp-version">
          <label>App version <input name="version" size="8" /></label>
          <button type="submit">Restart the app</button>
        </form>
        <p class="qp-warning">Secure storage is kept in this tab's session storage, in the clear: it is not secure.</p>
        <button type="button" class="qp-home">Home button: app to the background</button>
        <p class="qp-hint">Pushes sent from the marketer console arrive here as on a phone: in the
          background as a notification to tap, in the foreground handed to the app.</p>
        <ul class="qp-status" aria-label="Phone state"></ul>
        <h2>Last plugin calls</h2>
        <ol class="qp-calls" aria-live="off"></ol>
      </aside>
      <div class="qp-phone qp-${platform}" style="--qp-width: ${width}px; --qp-height: ${height}px">
        <iframe class="qp-screen" title="QOV app" src="/"></iframe>
        <div class="qp-overlay"></div>
      </div>
    </div>`;
  const find = <T extends Element>(selector: string) => document.querySelector(selector) as T;
  const frame = find<HTMLIFrameElement>('.qp-screen');
  const version = find<HTMLFormElement>('.qp-version');
  const versionField = version.elements.namedItem('version') as HTMLInputElement;
  // A version saved earlier wins; without one the field shows the build's version.
  versionField.value = localStorage.getItem(VERSION_KEY) ?? BUILD_VERSION;

  const screen = new PreviewPage(find('.qp-overlay'), find('.qp-calls'), find('.qp-status'));
  const toApp = (kind: string, ...payload: unknown[]): unknown => {
    // Looked up on every event, because a reload of the frame replaces its globals. If the app has
    // not set up its side, or has no function for this kind, the result is `undefined`.
    const phone = (
      frame.contentWindow as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>
    )['__qovPhone'];
    // An error in the app's handler must not stop the native side. It is logged and counts as no
    // answer, so a push whose foreground handler throws still gets its banner.
    try {
      return phone?.[kind]?.(...payload);
    } catch (error) {
      console.error('The app did not take a native event', error);
      return undefined;
    }
  };
  // The version is fixed when the native side is created, which is why changing it reloads the
  // whole page.
  const native = new NativeSide(platform, versionField.value.trim() || BUILD_VERSION, screen, toApp);
  // Everything since the iframe was inserted has run without a pause, so the frame's scripts
  // cannot have started yet. An `await` placed above this line would let the app look for its host
  // too early.
  offerHost({ platform, handle: (op, args) => native.handle(op, args) });
  native.setProxiedOrigins(await proxiedOrigins());

  version.addEventListener('submit', (event) => {
    event.preventDefault();
    // A field left blank saves the build's version, so an empty version is never stored.
    localStorage.setItem(VERSION_KEY, versionField.value.trim() || BUILD_VERSION);
    location.reload();
  });
  find('.qp-reset').addEventListener('click', () => void resetPhone(frame, native));
  // This button only sends the app away. The icon on the home screen or a tapped push brings it
  // back.
  find('.qp-home').addEventListener('click', () => native.setBackground(true));
  // Set afterwards because each needs the other: the native side takes the screen in its
  // constructor, and the screen's icon has to reach the native side.
  screen.onHomeScreenTap = () => native.setBackground(false);
  // Subscribes with the same id that `push.getId` gives the app, so pushes addressed to that
  // device arrive here.
  const stream = new EventSource(`/__phone/push/events?deviceId=${encodeURIComponent(native.pushDeviceId)}`);
  stream.addEventListener('message', (event: MessageEvent<string>) => {
    try {
      native.receivePush(JSON.parse(event.data) as PushNote);
    } catch {
      // not a push message
    }
  });
}

/** The stand-in sites that the dev server proxies, read from the same settings as the app. */
async function proxiedOrigins(): Promise<string[]> {
  try {
    const settings = (await (await fetch('assets/config/deployment.json')).json()) as Record<string, unknown>;
    // Settings that are missing or not strings are skipped, and each URL is cut down to scheme,
    // host and port. One that cannot be parsed throws, which makes the whole list empty, as does a
    // failed fetch.
    return ['portalBaseUrl', 'ssoBaseUrl', 'documentViewerUrl']
      .map((key) => settings[key])
      .filter((url): url is string => typeof url === 'string')
      .map((url) => new URL(url).origin);
  } catch {
    return [];
  }
}

/** As a fresh install: the app's IndexedDB store and the secure storage go; the app starts again. */
async function resetPhone(frame: HTMLIFrameElement, native: NativeSide): Promise<void> {
  native.reset();
  // Blanking the frame first unloads the app and closes its database connections, which would
  // otherwise block the deletions below. The listener is attached before the address changes so
  // that the load event cannot be missed.
  await new Promise((done) => {
    frame.addEventListener('load', done, { once: true });
    frame.src = 'about:blank';
  });
  // Goes through every database of this origin, one after another.
  for (const { name } of await indexedDB.databases()) {
    if (name) {
      await new Promise((done) => {
        const deleting = indexedDB.deleteDatabase(name);
        // Error and blocked count as finished too, so one stubborn database cannot leave the reset
        // hanging with a blank phone.
        deleting.onsuccess = deleting.onerror = deleting.onblocked = done;
      });
    }
  }
  frame.src = '/';
}

/**
 * Draws the native side's requests as page elements. Notices, banners and dialogs are added to the
 * overlay and remove themselves; the questions return promises that settle once the user, or for a
 * banner the timer, has decided. The spinner and the home screen exist at most once each.
 */
class PreviewPage implements PreviewScreen {
  /**
   * Does nothing until `showPreview` replaces it.
   */
  onHomeScreenTap = () => undefined as void;

  constructor(
    readonly overlay: HTMLElement,
    private readonly calls: HTMLOListElement,
    private readonly states: HTMLUListElement,
  ) {}

  status(text: string): void {
    // The text before the first colon identifies the line: "Status bar: light text" overwrites an
    // earlier "Status bar: …" entry, while a new subject gets a line of its own.
    const [subject] = text.split(':');
    const line =
      [...this.states.children].find((item) => item.textContent?.startsWith(`${subject}:`)) ??
      this.states.appendChild(document.createElement('li'));
    line.textContent = text;
  }

  logCall(op: string, args: unknown[]): void {
    const summary = callSummary(op, args);
    // An empty summary keeps the call out of the list.
    if (!summary) return;
    const item = document.createElement('li');
    item.textContent = summary;
    this.calls.prepend(item);
    // The newest call is on top, so the last element is the oldest: the 41st entry pushes out the
    // first.
    while (this.calls.children.length > 40) {
      this.calls.lastElementChild?.remove();
    }
  }

  /**
   * Returns at once, so the app's call does not wait for the reader. The panel goes on OK or after
   * eight seconds; removing it a second time has no effect, so the timer can be left running.
   */
  notice(title: string, text: string, link?: string): void {
    const panel = this.panel('qp-notice', title, text);
    if (link) {
      const open = document.createElement('a');
      open.href = link;
      open.target = '_blank';
      open.rel = 'noopener';
      open.textContent = 'Open it in a tab';
      panel.append(open);
    }
    this.closeButton(panel, 'OK', () => panel.remove());
    setTimeout(() => panel.remove(), 8000);
  }

  /** The phone's prompt with its cancel button; below it, what the finger or face does. */
  askBiometric(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    return new Promise((answer) => {
      const { dialog, close } = this.dialog(prompt.title, prompt.lines);
      if (prompt.status) {
        const status = document.createElement('p');
        status.className = 'qp-dialog-status';
        status.textContent = prompt.status;
        dialog.append(status);
      }
      // Closes before answering: after a miss on Android the native side asks again, and the old
      // dialog must be gone before the next one is drawn.
      const done = (outcome: BiometricOutcome) => {
        close();
        answer(outcome);
      };
      this.dialogButtons(dialog, [[prompt.cancel, () => done('cancelled')]]);
      const sensor = document.createElement('div');
      sensor.className = 'qp-sensor';
      sensor.setAttribute('role', 'group');
      sensor.setAttribute('aria-label', 'What the sensor reports');
      // `as const` keeps the outcomes as literal types, which `done` requires; plain strings would
      // not type-check.
      for (const [caption, outcome] of [
        ['Recognised', 'recognised'],
        ['Not recognised', 'notRecognised'],
        ['Locked out', 'lockedOut'],
      ] as const) {
        this.closeButton(sensor, caption, () => done(outcome));
      }
      dialog.append(sensor);
    });
  }

  confirm(message: string): Promise<boolean> {
    return new Promise((answer) => {
      // The empty title leaves out both the heading and the dialog's label.
      const { dialog, close } = this.dialog('', [message]);
      const done = (confirmed: boolean) => {
        close();
        answer(confirmed);
      };
      this.dialogButtons(dialog, [
        ['Cancel', () => done(false)],
        ['OK', () => done(true)],
      ]);
    });
  }

  spinner(showing: boolean): void {
    // Removing first means that repeated show calls leave a single spinner, and that hiding
    // without one does no harm.
    this.overlay.querySelector('.qp-spinner')?.remove();
    if (showing) {
      const spinner = document.createElement('div');
      spinner.className = 'qp-spinner';
      spinner.setAttribute('role', 'progressbar');
      spinner.setAttribute('aria-label', 'Native spinner');
      this.overlay.append(spinner);
    }
  }

  homeScreen(showing: boolean): void {
    this.overlay.querySelector('.qp-home-screen')?.remove();
    if (showing) {
      const home = document.createElement('div');
      home.className = 'qp-home-screen';
      const icon = document.createElement('button');
      icon.type = 'button';
      icon.textContent = 'QOV';
      icon.setAttribute('aria-label', 'Open the QOV app');
      // The arrow reads the handler at the moment of the click, so one assigned after construction
      // is used.
      icon.addEventListener('click', () => this.onHomeScreenTap());
      home.append(icon);
      // Placed first in the overlay, so that banners and dialogs follow it in document order and a
      // push can appear over the home screen.
      this.overlay.prepend(home);
    }
  }

  /**
   * Resolves to true on a click or the Enter key, and to false when fifteen seconds pass without
   * either.
   */
  pushBanner(note: PushNote): Promise<boolean> {
    return new Promise((answer) => {
      const banner = this.panel('qp-push', note.title ?? '', note.body ?? '');
      const app = document.createElement('span');
      app.className = 'qp-push-app';
      app.textContent = `${APP_NAME} · now`;
      banner.prepend(app);
      banner.setAttribute('role', 'button');
      // A plain `div` takes no keyboard focus; without this the Enter listener below would never
      // fire.
      banner.tabIndex = 0;
      const done = (tapped: boolean) => {
        // Stops the countdown after a tap. `timer` is declared further down, but this function
        // runs only after that line.
        clearTimeout(timer);
        banner.remove();
        answer(tapped);
      };
      const timer = setTimeout(() => done(false), 15000);
      banner.addEventListener('click', () => done(true));
      banner.addEventListener('keydown', (event) => event.key === 'Enter' && done(true));
    });
  }

  /**
   * Adds a panel to the overlay and leaves its removal to the caller. Using `textContent` shows
   * app and push texts literally, even when they contain markup.
   */
  private panel(className: string, title: string, text: string): HTMLElement {
    const panel = document.createElement('div');
    panel.className = `qp-panel ${className}`;
    const heading = document.createElement('strong');
    heading.textContent = title;
    const body = document.createElement('p');
    body.textContent = text;
    panel.append(heading, body);
    this.overlay.append(panel);
    return panel;
  }

  /** A dialog of the phone's over a dimmed screen, as the system draws one; `close` takes both away. */
  private dialog(title: string, lines: readonly string[]): { dialog: HTMLElement; close: () => void } {
    const backdrop = document.createElement('div');
    backdrop.className = 'qp-backdrop';
    const dialog = document.createElement('div');
    dialog.className = 'qp-dialog';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    if (title) {
      const heading = document.createElement('strong');
      heading.textContent = title;
      dialog.append(heading);
      dialog.setAttribute('aria-label', title);
    }
    for (const line of lines) {
      const text = document.createElement('p');
      text.textContent = line;
      dialog.append(text);
    }
    backdrop.append(dialog);
    this.overlay.append(backdrop);
    // The dialog sits inside the backdrop, so removing the backdrop takes both away.
    return { dialog, close: () => backdrop.remove() };
  }

  /**
   * Buttons appear in the order of the list, appended below what the dialog already holds.
   */
  private dialogButtons(dialog: HTMLElement, buttons: readonly [string, () => void][]): void {
    const row = document.createElement('div');
    row.className = 'qp-dialog-buttons';
    for (const [caption, action] of buttons) {
      this.closeButton(row, caption, action);
    }
    dialog.append(row);
  }

  /**
   * The button only runs the action it is given; closing the panel or dialog is up to that action.
   */
  private closeButton(panel: HTMLElement, caption: string, action: () => void): void {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = caption;
    button.addEventListener('click', action);
    panel.append(button);
  }
}
