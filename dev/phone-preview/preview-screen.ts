import type { BiometricOutcome } from '../phone/biometric';
import type { PushNote } from './preview-native-side';

/** What the app's biometric prompt shows, as the phone would draw it. */
export interface BiometricPrompt {
  readonly title: string;
  readonly lines: readonly string[];
  readonly cancel: string;
  /** A line under the texts after a finger or face was not recognised. */
  readonly status?: string;
}

/** What the native side shows on the preview page. */
export interface PreviewScreen {
  /** The place over the app's screen where in-app browsers go. */
  readonly overlay: HTMLElement;
  logCall(op: string, args: unknown[]): void;
  /** What the phone would have done (share sheet, dialler, ...); `link` is an address to open. */
  notice(title: string, text: string, link?: string): void;
  askBiometric(prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** The web view's OK/Cancel box; answers whether OK was chosen. */
  confirm(message: string): Promise<boolean>;
  /** A line of the phone's own state (status bar, splash screen). */
  status(text: string): void;
  spinner(showing: boolean): void;
  /** Covers the app with the home screen while it is in the background. */
  homeScreen(showing: boolean): void;
  /** Shows an arrived push; answers whether the user tapped it. */
  pushBanner(note: PushNote): Promise<boolean>;
}
