/*
 * Wraps the plugin's callback-style prompt in a promise that settles with whatever the plugin
 * hands to its success or error callback.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

export interface BiometricPromptOptions {
  readonly title?: string;
  readonly description?: string;
  readonly disableBackup?: boolean;
}

/** `cordova-plugin-fingerprint-aio`. Without the plugin there is no prompt, so it fails. */
@Injectable({ providedIn: 'root' })
export class BiometricPromptAdapter {
  show(options: BiometricPromptOptions = {}): Promise<unknown> {
    const fingerprint = pluginWindow().Fingerprint;
    if (!fingerprint) {
      return Promise.reject(new Error('Biometric prompt is not available'));
    }
    // The spread gives the plugin its own copy, so changes it makes at the top level do not reach
    // the caller's options.
    return new Promise((resolve, reject) => fingerprint.show({ ...options }, resolve, reject));
  }
}
