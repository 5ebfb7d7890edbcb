import type { ObfuscatorOptions } from 'javascript-obfuscator';

/** What the page sends the obfuscation worker, and what comes back. Shared by both sides. */
export interface ObfuscationRequest {
  readonly id: number;
  readonly script: string;
  readonly options: ObfuscatorOptions;
}

/** A failure carries no text: an obfuscator message could quote the script, and so the password. */
export type ObfuscationReply =
  { readonly id: number; readonly code: string } | { readonly id: number; readonly failed: true };

export function isObfuscationRequest(value: unknown): value is ObfuscationRequest {
  const message = value as Partial<ObfuscationRequest> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof message.id === 'number' &&
    typeof message.script === 'string' &&
    typeof message.options === 'object' &&
    message.options !== null
  );
}

export function isObfuscationReply(value: unknown): value is ObfuscationReply {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const message = value as Record<string, unknown>;
  return (
    typeof message['id'] === 'number' && (typeof message['code'] === 'string' || message['failed'] === true)
  );
}
