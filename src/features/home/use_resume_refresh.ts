import { useEffect, type RefObject } from 'react';
import type { Ref } from '../../core/holder_scope';
import { appPlatformProvider } from '../../core/providers';
import { AppLifecycleState } from '../../platform/app_platform';
import type { ScreenContext } from '../../ui/screen_context';
import { checkForSpoofingApps } from './use_spoofing_check';

/** Back in the foreground: the start times from the log again, and the spoofing check. */
export function useResumeRefresh(
  scope: Ref,
  contextRef: RefObject<ScreenContext>,
  fetchStartTimes: () => Promise<void>,
): void {
  useEffect(
    () =>
      scope.read(appPlatformProvider).addLifecycleListener((state) => {
        if (state !== AppLifecycleState.resumed) return;
        void fetchStartTimes();
        void checkForSpoofingApps(contextRef.current);
      }),
    [scope, contextRef, fetchStartTimes],
  );
}
