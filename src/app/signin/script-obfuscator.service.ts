import { Injectable, InjectionToken, inject } from '@angular/core';
import { Configuration } from '../shell/configuration';
import { ObfuscationRequest, isObfuscationReply } from './obfuscation-messages';

/** The part of a `Worker` that the obfuscator uses; tests hand in their own. */
export interface ObfuscationWorker {
  postMessage(message: ObfuscationRequest): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export const OBFUSCATION_WORKER = new InjectionToken<() => ObfuscationWorker>('obfuscation worker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./obfuscation.worker', import.meta.url), { type: 'module' }),
});

/** An obfuscation the worker has not answered by then counts as failed: the page gets no script. */
export const OBFUSCATION_TIMEOUT_MS = 10_000;

interface Pending {
  resolve(code: string): void;
  reject(error: Error): void;
}

/**
 * Obfuscates scripts in a worker with `obfuscationOptions`. One obfuscation of the fill-in script is
 * kept ready, so a sign-on page gets its script without waiting; each handed-over text is used once.
 */
@Injectable({ providedIn: 'root' })
export class ScriptObfuscatorService {
  private readonly createWorker = inject(OBFUSCATION_WORKER);
  private readonly options = inject(Configuration).obfuscationOptions;
  private worker: ObfuscationWorker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ready: { readonly script: string; readonly result: Promise<string> } | null = null;

  /** Starts the worker, which loads the obfuscator. */
  warmUp(): void {
    try {
      this.connect();
    } catch (error) {
      console.error('The obfuscation worker could not be started', error);
    }
  }

  /** Starts an obfuscation of `script` for a later `obfuscate`, unless one is ready already. */
  prepare(script: string): void {
    if (this.ready?.script !== script) {
      this.ready = this.start(script);
    }
  }

  /** A fresh obfuscation of `script`: the prepared one when it matches, which is then replaced. */
  obfuscate(script: string): Promise<string> {
    const prepared = this.ready;
    if (prepared?.script !== script) {
      return this.run(script);
    }
    this.ready = this.start(script);
    return prepared.result.catch(() => this.run(script));
  }

  private start(script: string): { script: string; result: Promise<string> } {
    const result = this.run(script);
    // Awaited later, if at all; a failure is retried by `obfuscate`.
    result.catch(() => undefined);
    return { script, result };
  }

  private run(script: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let worker: ObfuscationWorker;
      try {
        worker = this.connect();
      } catch {
        reject(new Error('The obfuscation worker could not be started'));
        return;
      }
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The script was not obfuscated in time'));
      }, OBFUSCATION_TIMEOUT_MS);
      const settled = (): void => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (code) => (settled(), resolve(code)),
        reject: (error) => (settled(), reject(error)),
      });
      worker.postMessage({ id, script, options: this.options });
    });
  }

  private connect(): ObfuscationWorker {
    if (this.worker) {
      return this.worker;
    }
    const worker = this.createWorker();
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => this.abandon(worker, event);
    this.worker = worker;
    return worker;
  }

  private settle(reply: unknown): void {
    if (!isObfuscationReply(reply)) {
      return;
    }
    const pending = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if ('code' in reply) {
      pending?.resolve(reply.code);
    } else {
      pending?.reject(new Error('The script could not be obfuscated'));
    }
  }

  /** A worker that failed to load or crashed is dropped; the next request starts a new one. */
  private abandon(worker: ObfuscationWorker, event: ErrorEvent): void {
    event.preventDefault();
    console.error('The obfuscation worker failed');
    if (this.worker !== worker) {
      return;
    }
    this.worker = null;
    this.ready = null;
    worker.terminate();
    for (const pending of this.pending.values()) {
      pending.reject(new Error('The obfuscation worker failed'));
    }
    this.pending.clear();
  }
}
