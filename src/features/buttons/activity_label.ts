import type { en } from '../../i18n/catalogues/en';
import { message, type DisplayText } from '../../i18n/message';

type ActivityKey = keyof typeof en.activity;

// The catalogue's labels are the entries' identities (codes, colours, test names stay with
// them); only what the employee reads is looked up, by this key.
const keyOf: Readonly<Record<string, ActivityKey>> = {
  Work: 'work',
  Pause: 'pause',
  'QR Code': 'qrCode',
  'Check-in': 'checkIn',
  Remote: 'remote',
  OT: 'overtime',
  'Remote OT': 'remoteOvertime',
  Remedial: 'remedial',
  Logs: 'logs',
};

/** An activity's name as shown on its own (a card's heading, a button). */
export function activityName(label: string): DisplayText {
  const key = keyOf[label];
  return key === undefined ? label : message(`activity.${key}`);
}

/** An activity's name inside a sentence (English writes it in lower case). */
export function activityInSentence(label: string): DisplayText {
  const key = keyOf[label];
  return key === undefined ? label.toLowerCase() : message(`activityInSentence.${key}`);
}
