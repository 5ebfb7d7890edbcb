// The few parts of jsdom these tests use; the project carries no type package for it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { runScripts?: 'dangerously'; url?: string });
    readonly window: Window & typeof globalThis;
  }
}
