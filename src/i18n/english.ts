import { AppTexts } from './app_texts';
import type { DisplayText } from './message';

let english: AppTexts | undefined;

/**
 * A text in English, the source language: for the message of an error, which names what went
 * wrong to whoever reads it outside a screen. Screens look texts up in the phone's language.
 */
export function englishText(text: DisplayText): string {
  english ??= AppTexts.english();
  return typeof text === 'string' ? text : english.textOf(text);
}
