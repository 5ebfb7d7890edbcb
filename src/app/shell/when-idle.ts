/**
 * Runs `task` when the phone is next idle, and after `deadlineMs` at the latest. Where the web view
 * cannot tell idle time, it runs after `fallbackDelayMs`. Answers a function that cancels it.
 */
export function whenIdle(task: () => void, deadlineMs: number, fallbackDelayMs = deadlineMs): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: deadlineMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(handle);
}
