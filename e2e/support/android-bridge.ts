import type { Page } from '@playwright/test';

/**
 * The native side of Capacitor's Android bridge: `androidBridge.postMessage` in, and out the two ways
 * the Android shell answers: `cordova.callbackFromNative(...)` for a Cordova plugin (as Cordova's
 * NativeToJsMessageQueue writes it) and `Capacitor.fromNative(...)` for a Capacitor plugin.
 */

/** org.json's JSONException: what Cordova's PluginManager answers with status JSON_EXCEPTION. */
export class JSONException extends Error {}

/** A Cordova call's arguments read the way Android's org.json JSONArray reads them. */
export class JavaArgs {
  constructor(private readonly values: readonly unknown[]) {}

  get length(): number {
    return this.values.length;
  }

  get(index: number): unknown {
    if (index < 0 || index >= this.values.length) {
      throw new JSONException(`Index ${index} out of range [0..${this.values.length})`);
    }
    return this.values[index];
  }

  isNull(index: number): boolean {
    return index >= this.values.length || this.values[index] === null;
  }

  /** Any value but a missing one becomes text; JSON null becomes "null". */
  getString(index: number): string {
    const value = this.get(index);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  optString(index: number, fallback = ''): string {
    return index < this.values.length ? this.getString(index) : fallback;
  }

  getBoolean(index: number): boolean {
    const value = this.get(index);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string' && /^(true|false)$/i.test(value)) return value.toLowerCase() === 'true';
    throw new JSONException(`Value ${JSON.stringify(value)} at ${index} cannot be converted to boolean`);
  }

  getInt(index: number): number {
    const value = this.get(index);
    const number = typeof value === 'string' ? Number(value) : value;
    if (typeof number === 'number' && Number.isFinite(number)) return Math.trunc(number);
    throw new JSONException(`Value ${JSON.stringify(value)} at ${index} cannot be converted to int`);
  }

  getJSONObject(index: number): Record<string, unknown> {
    const value = this.get(index);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
    throw new JSONException(`Value ${JSON.stringify(value)} at ${index} cannot be converted to JSONObject`);
  }

  getJSONArray(index: number): unknown[] {
    const value = this.get(index);
    if (Array.isArray(value)) return value;
    throw new JSONException(`Value ${JSON.stringify(value)} at ${index} cannot be converted to JSONArray`);
  }
}

/** Cordova's PluginResult.Status. */
export const STATUS = {
  OK: 1,
  CLASS_NOT_FOUND: 2,
  INVALID_ACTION: 7,
  JSON_EXCEPTION: 8,
  ERROR: 9,
};

/** A plugin's CallbackContext: one result, or several while `keep` is true. */
export interface CallbackContext {
  success(message?: unknown, keep?: boolean): void;
  error(message?: unknown): void;
}

/** A Cordova plugin's `execute(action, args, callbackContext)`: false for an action it does not know. */
export type CordovaExecute = (
  action: string,
  args: JavaArgs,
  callback: CallbackContext,
) => boolean | Promise<boolean>;

/** A Capacitor plugin method: the data it resolves with, or a thrown error that rejects the call. */
export type CapacitorMethod = (options: Record<string, unknown>) => unknown;

export interface BridgeCall {
  readonly kind: 'cordova' | 'capacitor';
  readonly service: string;
  readonly action: string;
  readonly args: unknown;
}

const BINDING = '__qovAndroidNative';

export class AndroidBridge {
  /** Every call from the page, in order. */
  readonly calls: BridgeCall[] = [];
  /** Calls the native side would have refused: unknown plugin or action, arguments it cannot read. */
  readonly refused: string[] = [];
  private answers: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly cordovaPlugins: Readonly<Record<string, CordovaExecute>>,
    private readonly capacitorPlugins: Readonly<Record<string, Readonly<Record<string, CapacitorMethod>>>>,
  ) {}

  /** Puts `androidBridge` and the shell's two JavaScript interfaces on the page before any script. */
  async install(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, message: string) => void this.receive(message));
    await this.page.addInitScript((binding) => {
      const send = (window as unknown as Record<string, (message: string) => void>)[binding];
      Object.assign(window, {
        androidBridge: { postMessage: (message: string) => send(message) },
        // Capacitor's cookie and HTTP patches are off unless capacitor.config switches them on.
        CapacitorCookiesAndroidInterface: { isEnabled: () => false },
        CapacitorHttpAndroidInterface: { isEnabled: () => false },
      });
    }, BINDING);
  }

  private async receive(text: string): Promise<void> {
    try {
      await this.dispatch(JSON.parse(text) as Record<string, unknown>);
    } catch (error) {
      this.refused.push(`native side failed on ${text}: ${String(error)}`);
    }
  }

  private async dispatch(message: Record<string, unknown>): Promise<void> {
    if (message['type'] === 'cordova') {
      await this.cordova(
        String(message['callbackId']),
        String(message['service']),
        String(message['action']),
        message['actionArgs'],
      );
    } else if (typeof message['pluginId'] === 'string') {
      this.capacitor(
        String(message['callbackId']),
        message['pluginId'],
        String(message['methodName']),
        message['options'],
      );
    }
  }

  private async cordova(callbackId: string, service: string, action: string, args: unknown): Promise<void> {
    this.calls.push({ kind: 'cordova', service, action, args });
    // NativeToJsMessageQueue's JsMessage.encodeAsJsMessage, as Capacitor's eval bridge runs it.
    const send = (ok: boolean, status: number, payload: unknown, keep: boolean) =>
      this.toPage(
        `cordova.callbackFromNative(${JSON.stringify(callbackId)},${ok},${status},` +
          `[${JSON.stringify(payload ?? null)}],${keep});`,
      );
    const callback: CallbackContext = {
      success: (message, keep = false) => send(true, STATUS.OK, message, keep),
      error: (message) => send(false, STATUS.ERROR, message, false),
    };
    const plugin = this.cordovaPlugins[service];
    if (!plugin) {
      this.refused.push(`${service}.${action}: class not found`);
      send(false, STATUS.CLASS_NOT_FOUND, 'Class not found', false);
      return;
    }
    try {
      if (!(await plugin(action, new JavaArgs(Array.isArray(args) ? args : []), callback))) {
        this.refused.push(`${service}.${action}: invalid action`);
        send(false, STATUS.INVALID_ACTION, 'Invalid action', false);
      }
    } catch (error) {
      if (!(error instanceof JSONException)) {
        throw error;
      }
      this.refused.push(`${service}.${action}: ${error.message}`);
      send(false, STATUS.JSON_EXCEPTION, 'JSON error', false);
    }
  }

  private capacitor(callbackId: string, pluginId: string, methodName: string, options: unknown): void {
    this.calls.push({ kind: 'capacitor', service: pluginId, action: methodName, args: options });
    const method = this.capacitorPlugins[pluginId]?.[methodName];
    let result: Record<string, unknown>;
    if (!method) {
      this.refused.push(`${pluginId}.${methodName}: not implemented`);
      result = { success: false, error: { message: `"${pluginId}" plugin is not implemented on android` } };
    } else {
      try {
        result = { success: true, data: method((options ?? {}) as Record<string, unknown>) ?? {} };
      } catch (error) {
        result = { success: false, error: { message: String(error) } };
      }
    }
    const answer = { callbackId, pluginId, methodName, save: false, ...result };
    void this.toPage(`window.Capacitor.fromNative(${JSON.stringify(answer)})`);
  }

  /** Answers reach the page one after another, after the call that caused them has returned. */
  private toPage(script: string): Promise<unknown> {
    this.answers = this.answers.then(() => this.page.evaluate(script).catch(() => undefined));
    return this.answers;
  }
}
