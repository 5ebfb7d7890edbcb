import type { PushOperation } from './operations';
import type { BridgeAnswer } from './plugins';

/** What the push SDK (onesignal-cordova-plugin 5) keeps natively, and the app's calls a host shows. */
export interface PushState {
  readonly appIds: string[];
  optedIn: boolean | null;
  readonly subscriptionCalls: ('optIn' | 'optOut')[];
  readonly tags: Record<string, string>;
  readonly logins: string[];
  /** The `fallbackToSettings` argument of each `requestPermission` call. */
  readonly permissionRequests: unknown[];
}

export function freshPushState(): PushState {
  return { appIds: [], optedIn: null, subscriptionCalls: [], tags: {}, logins: [], permissionRequests: [] };
}

/** Whether a notification sent now reaches the phone: the app initialised the SDK and has not opted out. */
export function receivesPushes(state: PushState): boolean {
  return state.appIds.length > 0 && state.optedIn !== false;
}

export interface PushPhone {
  readonly deviceId: () => string | null;
  readonly permission: 'granted' | 'denied';
}

/** The SDK's native answers; `push.listeners` is the host's, which delivers taps. */
export function pushCall(
  op: Exclude<PushOperation, 'push.listeners'>,
  args: readonly unknown[],
  state: PushState,
  phone: PushPhone,
): BridgeAnswer {
  const started = state.appIds.length > 0;
  switch (op) {
    case 'push.initialize':
      state.appIds.push(String(args[0] ?? ''));
      state.optedIn ??= true;
      return { ok: true };
    case 'push.optIn':
    case 'push.optOut':
      state.optedIn = op === 'push.optIn';
      state.subscriptionCalls.push(op === 'push.optIn' ? 'optIn' : 'optOut');
      return { ok: true };
    case 'push.addTags':
      Object.assign(state.tags, args[0]);
      return { ok: true };
    case 'push.removeTags':
      for (const key of Array.isArray(args[0]) ? (args[0] as unknown[]) : []) {
        delete state.tags[String(key)];
      }
      return { ok: true };
    case 'push.getTags':
      return { ok: true, value: { ...state.tags } };
    case 'push.getId':
      return { ok: true, value: started ? phone.deviceId() : null };
    case 'push.getToken':
      return { ok: true, value: started ? 'fake-push-token' : null };
    case 'push.getOptedIn':
      return { ok: true, value: state.optedIn === true };
    case 'push.requestPermission':
      state.permissionRequests.push(args[0]);
      return { ok: true, value: phone.permission === 'granted' };
    case 'push.getPermission':
      return { ok: true, value: phone.permission === 'granted' };
    case 'push.login':
      state.logins.push(String(args[0] ?? ''));
      return { ok: true };
    case 'push.logout':
    case 'push.display':
      return { ok: true };
  }
}
