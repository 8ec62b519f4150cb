import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { Ref } from '../../core/holder_scope';
import { logServiceProvider } from '../../core/providers';
import type { DialogContext } from '../../core/screen_context';
import { deriveStartTimes, type StartTimes } from './home_rules';

/**
 * Rebuilds the start-time map from the whole log (once when the screen is created, and
 * whenever the returned refresh is called), on the next frame, and then asks the server for
 * its break state. A frame still pending when the screen goes is cancelled.
 */
export function useStartTimesRefresh(
  scope: Ref,
  contextRef: RefObject<DialogContext>,
  startTimes: StartTimes,
  rebuild: () => void,
  syncRemoteStatus: () => Promise<void>,
): () => Promise<void> {
  const frames = useRef(new Set<number>());

  const fetchStartTimes = useCallback(async () => {
    let fresh: StartTimes;
    try {
      fresh = deriveStartTimes(scope.read(logServiceProvider).entries());
    } catch {
      // An unreadable log keeps the last map.
      return;
    }
    if (!contextRef.current.mounted) return;
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      if (!contextRef.current.mounted) return;
      startTimes.clear();
      for (const [code, time] of fresh) startTimes.set(code, time);
      rebuild();
      void syncRemoteStatus();
    });
    frames.current.add(frame);
  }, [scope, contextRef, startTimes, rebuild, syncRemoteStatus]);

  useEffect(() => {
    void fetchStartTimes();
    const pendingFrames = frames.current;
    return () => {
      for (const frame of pendingFrames) cancelAnimationFrame(frame);
      pendingFrames.clear();
    };
  }, [fetchStartTimes]);

  return fetchStartTimes;
}
