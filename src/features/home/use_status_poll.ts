import { useCallback, useEffect, type RefObject } from 'react';
import type { Ref } from '../../core/holder_scope';
import { clockProvider } from '../../core/providers';
import { fetchDeviceStatus } from '../../core/server_status';
import type { DialogContext } from '../../core/screen_context';
import { pauseStartCode } from '../buttons/button_config';
import { breakOverrideFrom, type StartTimes } from './home_rules';

/** Period of the server's break-state sync. */
export const statusSyncPeriodMs = 3000;

/**
 * Keeps the map's pause entry in step with the server's break state: every 3 seconds for the
 * screen's life, and whenever the returned sync is called.
 */
export function useStatusPoll(
  scope: Ref,
  contextRef: RefObject<DialogContext>,
  startTimes: StartTimes,
  rebuild: () => void,
): () => Promise<void> {
  const syncRemoteStatus = useCallback(async () => {
    try {
      const response = await fetchDeviceStatus(scope);
      const override = breakOverrideFrom(
        response.status,
        response.data,
        scope.read(clockProvider).timeZone(),
      );
      if (override.kind === 'none' || !contextRef.current.mounted) return;
      if (override.kind !== 'keep') {
        startTimes.set(pauseStartCode, override.kind === 'set' ? override.startedAt : undefined);
      }
      rebuild();
    } catch {
      // The server's view is a correction only; the next tick tries again.
    }
  }, [scope, contextRef, startTimes, rebuild]);

  useEffect(() => {
    const statusTimer = setInterval(() => void syncRemoteStatus(), statusSyncPeriodMs);
    return () => clearInterval(statusTimer);
  }, [syncRemoteStatus]);

  return syncRemoteStatus;
}
