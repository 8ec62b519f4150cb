import { ButtonConfig } from '../../src/features/buttons/button_config';

/** "Work start", "Pause stop", "Check-in": an event code as the panel names it. */
export function eventName(code: number): string {
  if (code === 50) return 'Check-in';
  const button = ButtonConfig.findByEventCode(code);
  if (!button) return `Event ${code}`;
  return `${button.label} ${button.startCode === code ? 'start' : 'stop'}`;
}
