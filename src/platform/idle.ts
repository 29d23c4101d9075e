// The one way the app waits for an idle moment of the page.

/**
 * Runs `task` in the page's next idle moment, or after `timeoutMs` at the latest; where the browser
 * has no idle callbacks, after `fallbackMs`. Returns a function that cancels the task if it has not run.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 50): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, fallbackMs);
  return () => clearTimeout(id);
}
