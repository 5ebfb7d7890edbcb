// The few parts of jsdom these tests use; the project carries no type package for it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { runScripts?: 'dangerously'; url?: string });
    // jsdom's window has its own DOM classes; without its type package they stay untyped here.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly window: any;
  }
}
