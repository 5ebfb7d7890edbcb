/// <reference lib="webworker" />
import './obfuscation-worker-globals';
import { obfuscate } from 'javascript-obfuscator';
import { ObfuscationReply, isObfuscationRequest } from './obfuscation-messages';

// The obfuscator needs most of a second per script on a phone; here it keeps the screens responsive.
addEventListener('message', (event: MessageEvent<unknown>) => {
  const request = event.data;
  if (!isObfuscationRequest(request)) {
    return;
  }
  let reply: ObfuscationReply;
  try {
    reply = { id: request.id, code: obfuscate(request.script, request.options).getObfuscatedCode() };
  } catch {
    reply = { id: request.id, failed: true };
  }
  postMessage(reply);
});
