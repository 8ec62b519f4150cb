/**
 * Runs `task` once the first screen has been painted and the page has nothing more pressing to
 * do (within two seconds even on a busy page); returns how to call it off. Where the runtime
 * has no idle callback (a phone), right after the current work.
 */
export function afterFirstPaint(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
