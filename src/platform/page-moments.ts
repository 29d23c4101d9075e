// The moments of the page the start-up waits for.
import { whenIdle } from './idle';

/** Runs `task` in a task of its own, after the one running now. */
export function inOwnTask(task: () => void): void {
  setTimeout(task);
}

/**
 * Runs `task` a moment after the pictures now in the page are in and drawn, once the page is idle
 * (within 3 s; 250 ms later where the browser has no idle callbacks).
 */
export function whenPageIdle(task: () => void): void {
  const pictures = [...document.images].map((picture) => picture.decode().catch(() => undefined));
  void Promise.all(pictures).then(() =>
    requestAnimationFrame(() => setTimeout(() => whenIdle(task, 3000, 250), 250)),
  );
}
