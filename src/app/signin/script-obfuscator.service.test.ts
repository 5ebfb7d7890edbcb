/*
 * Runs the real service against `FakeWorker`, so a test decides when a request is answered.
 * Answers carry the request number and the script, which shows whether a text was prepared earlier
 * or made on demand. `setUp` has to come first, since it empties the list of created workers;
 * `warmUp` then creates one without sending anything, so a test can hold it before the first
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptObfuscatorService } from './script-obfuscator.service';
import { CONFIGURATION, FakeWorker, settle, signinDoubles } from './test-doubles';

function setUp() {
  TestBed.configureTestingModule({ providers: signinDoubles().providers });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return TestBed.inject(ScriptObfuscatorService);
}

afterEach(() => vi.restoreAllMocks());

describe('ScriptObfuscatorService', () => {
  it('starts no worker until it is needed, then hands every script over with the configured options', async () => {
    const obfuscator = setUp();
    expect(FakeWorker.created).toHaveLength(0);

    expect(await obfuscator.obfuscate('a()')).toBe('obfuscated #1:a()');

    const [worker] = FakeWorker.created;
    expect(worker.requests[0].options).toEqual(CONFIGURATION.obfuscationOptions);
    expect(worker.requests[0].options).toMatchObject({
      debugProtection: true,
      disableConsoleOutput: true,
      selfDefending: true,
    });
  });

  it('hands over the prepared text at once and starts the next, so no text is used twice', async () => {
    const obfuscator = setUp();
    obfuscator.prepare('fill()');
    // `ready` already holds this script, so the second call sends nothing.
    obfuscator.prepare('fill()');
    await settle();
    const [worker] = FakeWorker.created;
    expect(worker.requests).toHaveLength(1);

    worker.holding = true;
    // Request 1 was answered before the hold, so this call resolves although its replacement,
    // request 2, is held. The next call takes request 2 and sends request 3; `release` answers
    // both.
    const first = await obfuscator.obfuscate('fill()');
    const second = obfuscator.obfuscate('fill()');
    worker.release();

    expect(first).toBe('obfuscated #1:fill()');
    expect(await second).toBe('obfuscated #2:fill()');
    expect(worker.requests.map((request) => request.id)).toEqual([1, 2, 3]);
  });

  it('obfuscates another script on its own and keeps the prepared one for its own script', async () => {
    const obfuscator = setUp();
    obfuscator.prepare('fill()');

    expect(await obfuscator.obfuscate('other()')).toBe('obfuscated #2:other()');
    expect(await obfuscator.obfuscate('fill()')).toBe('obfuscated #1:fill()');
  });

  it('waits for a prepared text that is not finished yet', async () => {
    const obfuscator = setUp();
    obfuscator.warmUp();
    const [worker] = FakeWorker.created;
    worker.holding = true;
    obfuscator.prepare('fill()');

    let code: string | undefined;
    obfuscator.obfuscate('fill()').then((text) => (code = text));
    await settle();
    expect(code).toBeUndefined();

    worker.release();
    await settle();
    expect(code).toBe('obfuscated #1:fill()');
  });

  it('reports a failed obfuscation without any text of the script and ignores malformed replies', async () => {
    const obfuscator = setUp();
    obfuscator.warmUp();
    const [worker] = FakeWorker.created;
    worker.holding = true;
    const result = obfuscator.obfuscate('secret()');

    // The service drops the first two replies before it looks at `pending`, so request 1 is still
    // waiting when the failure arrives.
    worker.reply({ id: 1 });
    worker.reply('obfuscated');
    worker.reply({ id: 1, failed: true });

    await expect(result).rejects.toThrow('The script could not be obfuscated');
    await expect(result).rejects.not.toThrow(/secret/);
  });

  it('drops a worker that fails, fails what it held and starts a new one for the next script', async () => {
    const obfuscator = setUp();
    obfuscator.warmUp();
    const [broken] = FakeWorker.created;
    broken.holding = true;
    const pending = obfuscator.obfuscate('a()');

    broken.crash();

    await expect(pending).rejects.toThrow('The obfuscation worker failed');
    expect(broken.terminated).toBe(true);
    // Numbering goes on across workers: the crashed one had request 1, so its successor gets
    // request 2.
    expect(await obfuscator.obfuscate('b()')).toBe('obfuscated #2:b()');
    expect(FakeWorker.created).toHaveLength(2);
  });

  it('obfuscates afresh when the prepared text was lost with a failed worker', async () => {
    const obfuscator = setUp();
    obfuscator.warmUp();
    FakeWorker.created[0].holding = true;
    obfuscator.prepare('fill()');
    const waiting = obfuscator.obfuscate('fill()');

    FakeWorker.created[0].crash();

    expect(await waiting).toMatch(/^obfuscated #\d+:fill\(\)$/);
    expect(FakeWorker.created).toHaveLength(2);
  });

  it('fails an obfuscation the worker has not answered in 10 s, and ignores its late answer', async () => {
    // Has to precede the request, because `run` starts its timer with the `setTimeout` in place at
    // that moment.
    vi.useFakeTimers();
    const obfuscator = setUp();
    obfuscator.warmUp();
    const [worker] = FakeWorker.created;
    worker.holding = true;
    const outcome = obfuscator.obfuscate('fill()').then(
      () => 'obfuscated',
      (error: Error) => error.message,
    );

    await vi.advanceTimersByTimeAsync(9_999);
    // Affects later requests only. Request 1 stays held, so its timer fires at 9,999 + 1 = 10,000
    // ms, and `release` then answers a number that is no longer in `pending`.
    worker.holding = false;
    await vi.advanceTimersByTimeAsync(1);
    worker.release();

    expect(await outcome).toBe('The script was not obfuscated in time');
    expect(await obfuscator.obfuscate('next()')).toBe('obfuscated #2:next()');
    vi.useRealTimers();
  });
});
