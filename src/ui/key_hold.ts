import { isWeb } from './web_only';

interface HoldKeyEvent {
  readonly key: string;
  readonly repeat?: boolean;
  preventDefault(): void;
}

const isHoldKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * The keyboard form of a press and hold, in a browser: holding Enter or Space on the focused
 * element is a finger held on it (the key's repeats change nothing), letting go or leaving
 * it lifts the finger. Nothing on a phone.
 */
export function keyHoldProps(onHoldStart: () => void, onHoldEnd: () => void) {
  if (!isWeb) return {};
  return {
    onKeyDown: (event: HoldKeyEvent) => {
      if (!isHoldKey(event.key)) return;
      // Space would scroll the page.
      event.preventDefault();
      if (!event.repeat) onHoldStart();
    },
    onKeyUp: (event: HoldKeyEvent) => {
      if (isHoldKey(event.key)) onHoldEnd();
    },
    onBlur: onHoldEnd,
  };
}
