import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { message?: string; type?: string; functionName?: string; url?: string };
    frame_reporter?: {
      has_missing_content?: boolean;
      checkerboarded_needs_raster?: boolean;
      checkerboarded_needs_record?: boolean;
    };
  };
}

/** How the renderer's scheduler names one task of a thread in the 'toplevel' trace category. */
const TASK = 'ThreadControllerImpl::RunTask';
const SYNC = 'bench clock ';
const LONG_TASK_US = 30_000;
/** The category of the compositor's frame events, which the performance panel's frames track draws from. */
export const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';

/** One task of the page's main thread, in the page's `performance.now()` milliseconds. */
export interface MainThreadTask {
  readonly start: number;
  readonly duration: number;
  /** The names of the longest events inside it, to tell what the task was. */
  readonly inside: readonly string[];
}

/** The page's main-thread tasks of a trace, with the page's clock, so windows can be cut by `performance.now()`. */
export class MainThreadTrace {
  constructor(
    readonly tasks: readonly MainThreadTask[],
    /** When the page's compositor drew a frame; only traced with `FRAME_CATEGORY`. */
    readonly frames: readonly number[] = [],
    /** Frames of the page's compositor that showed blank or outdated tiles (not yet painted or rastered). */
    readonly blankFrames: readonly number[] = [],
  ) {}

  /** Tasks overlapping [from, to], cut to the window. */
  between(from: number, to: number): MainThreadTask[] {
    return this.tasks
      .filter((task) => task.start + task.duration > from && task.start < to)
      .map((task) => {
        const start = Math.max(task.start, from);
        return { ...task, start, duration: Math.min(task.start + task.duration, to) - start };
      });
  }

  /** Milliseconds the thread was busy in [from, to]. */
  busy(from: number, to: number): number {
    return this.between(from, to).reduce((sum, task) => sum + task.duration, 0);
  }

  /** The longest task overlapping [from, to], whole. */
  longest(from = -Infinity, to = Infinity): MainThreadTask | undefined {
    return this.tasks
      .filter((task) => task.start + task.duration > from && task.start < to)
      .reduce<MainThreadTask | undefined>(
        (longest, task) => (longest && longest.duration >= task.duration ? longest : task),
        undefined,
      );
  }
}

function describe(event: TraceEvent): string {
  const data = event.args?.data;
  const detail = data?.type ?? data?.functionName ?? data?.url?.split('/').at(-1);
  return `${event.name}${detail ? ` (${detail})` : ''} ${((event.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/**
 * Runs `during` inside a browser trace and answers it with the main-thread tasks of `page`'s renderer.
 * The page stamps its own clock into the trace, which tells its thread (other pages may run in other
 * renderers) and maps trace times onto `performance.now()`.
 */
export async function traceMainThread<T>(
  page: Page,
  during: () => Promise<T>,
  moreCategories: readonly string[] = [],
): Promise<{ result: T; trace: MainThreadTrace }> {
  const { result, traces } = await traceMainThreads([page], during, moreCategories);
  return { result, trace: traces[0] };
}

/** The same for several pages of one browser at once, each with its own thread and clock. */
export async function traceMainThreads<T>(
  pages: readonly Page[],
  during: () => Promise<T>,
  moreCategories: readonly string[] = [],
): Promise<{ result: T; traces: MainThreadTrace[] }> {
  const browser = pages[0].context().browser();
  if (!browser) {
    throw new Error('The page has no browser to trace');
  }
  await browser.startTracing(pages[0], {
    categories: ['toplevel', 'devtools.timeline', ...moreCategories],
  });
  for (const [index, page] of pages.entries()) {
    await page.evaluate((prefix) => console.timeStamp(prefix + performance.now()), `${SYNC}${index} `);
  }
  const result = await during();
  const raw = await browser.stopTracing();
  // For a look in the browser's performance panel: `BENCH_TRACE_DIR=/tmp/traces npm run bench`.
  const keepIn = process.env['BENCH_TRACE_DIR'];
  if (keepIn) {
    mkdirSync(keepIn, { recursive: true });
    writeFileSync(join(keepIn, `trace-${Date.now()}.json`), raw);
  }
  const { traceEvents } = JSON.parse(raw.toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  return { result, traces: pages.map((_, index) => pageThread(traceEvents, `${SYNC}${index} `)) };
}

/** The tasks and frames of the page that stamped its clock with `stamp`. */
function pageThread(traceEvents: readonly TraceEvent[], stamp: string): MainThreadTrace {
  const sync = traceEvents.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message?.startsWith(stamp),
  );
  if (!sync) {
    throw new Error('The trace holds no clock stamp of the page');
  }
  const offset = sync.ts / 1000 - Number(sync.args?.data?.message?.slice(stamp.length));
  const thread = traceEvents.filter((event) => event.pid === sync.pid && event.tid === sync.tid);
  const tasks = thread
    .filter((event) => event.name === TASK && event.ph === 'X')
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      // Only long tasks are worth the search for what they held.
      const inside =
        (task.dur ?? 0) < LONG_TASK_US
          ? []
          : thread
              .filter(
                (event) =>
                  event !== task && event.ph === 'X' && event.ts >= task.ts && event.ts < end && event.dur,
              )
              .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
              .slice(0, 6)
              .map(describe);
      return { start: task.ts / 1000 - offset, duration: (task.dur ?? 0) / 1000, inside };
    });
  const compositor = traceEvents.find(
    (event) =>
      event.pid === sync.pid &&
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'Compositor',
  );
  const onCompositor = traceEvents.filter((event) => event.pid === sync.pid && event.tid === compositor?.tid);
  const times = (events: TraceEvent[]) =>
    events.map((event) => event.ts / 1000 - offset).sort((a, b) => a - b);
  const frames = times(onCompositor.filter((event) => event.name === 'DrawFrame'));
  const blankFrames = times(
    onCompositor.filter((event) => {
      const frame =
        event.name === 'PipelineReporter' && event.ph === 'b' ? event.args?.frame_reporter : undefined;
      return (
        frame !== undefined &&
        (frame.has_missing_content === true ||
          frame.checkerboarded_needs_raster === true ||
          frame.checkerboarded_needs_record === true)
      );
    }),
  );
  return new MainThreadTrace(tasks, frames, blankFrames);
}
