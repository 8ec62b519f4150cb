import { useEffect, type RefObject } from 'react';
import type { Ref } from '../../core/holder_scope';
import { appPlatformProvider, failedRequestRetryManagerProvider } from '../../core/providers';
import { AppLifecycleState } from '../../platform/app_platform';
import type { ScreenContext } from '../../ui/screen_context';
import { checkForSpoofingApps } from './use_spoofing_check';

/**
 * Back in the foreground: a re-sender stranded with events pending starts again, the start
 * times come from the log again, and the spoofing check runs.
 */
export function useResumeRefresh(
  scope: Ref,
  contextRef: RefObject<ScreenContext>,
  fetchStartTimes: () => Promise<void>,
): void {
  useEffect(
    () =>
      scope.read(appPlatformProvider).addLifecycleListener((state) => {
        if (state !== AppLifecycleState.resumed) return;
        // Back in the foreground the network may be back too: stranded events go again.
        scope.read(failedRequestRetryManagerProvider).restartIfStranded();
        void fetchStartTimes();
        void checkForSpoofingApps(contextRef.current);
      }),
    [scope, contextRef, fetchStartTimes],
  );
}
