import { useEffect, type RefObject } from 'react';
import { SpoofingDetector, handleSpoofingDetection } from '../../core/utils/spoofing_detector';
import type { ScreenContext } from '../../ui/screen_context';

/** The visible spoofing check: the alert when the host names spoofing apps. */
export async function checkForSpoofingApps(context: ScreenContext): Promise<void> {
  const names = await SpoofingDetector.getInstalledSpoofers();
  if (names.length > 0 && context.mounted) handleSpoofingDetection(context, names);
}

/** The visible spoofing check, once the screen's first frame is on screen. */
export function useSpoofingCheck(contextRef: RefObject<ScreenContext>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void checkForSpoofingApps(contextRef.current));
    return () => cancelAnimationFrame(frame);
  }, [contextRef]);
}
