import type { AppConfig } from '../../config/app_config';
import { NfcLinkParser, SecureNfcLink, splitWritten } from '../nfc/nfc_link_parser';
import type { NfcProof } from '../nfc/nfc_proof';

/** Where the app shows a location: the home screen, an office action or a refused link. */
export const LocationTarget = {
  home: 'home',
  officeAction: 'officeAction',
  invalidOfficeLink: 'invalidOfficeLink',
} as const;
export type LocationTarget = (typeof LocationTarget)[keyof typeof LocationTarget];

export type LocationDecision =
  | { readonly target: typeof LocationTarget.home }
  | { readonly target: typeof LocationTarget.officeAction; readonly proof: NfcProof }
  | { readonly target: typeof LocationTarget.invalidOfficeLink; readonly message: string };

/** The location of a plain start, and the one "going home" navigates to. */
export const homeLocation = '/';

const officeRoutePattern = /^\/office\/[^/]+$/;

/** The path as written: the same split of RFC 3986 the link parser judges links by. */
function pathOf(location: string): string {
  return splitWritten(location).path;
}

function decodedSegments(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/**
 * Maps a location (the full URI the app was opened at or sent to, or a bare path) onto what
 * the app shows. Every location that could be an office link goes through the link parser
 * before any screen sees it; the parser's reason is shown word for word.
 */
export function resolveLocation(location: string, config: AppConfig): LocationDecision {
  const path = pathOf(location);
  const link = new NfcLinkParser(config).parse(location);
  if (link instanceof SecureNfcLink) {
    return { target: LocationTarget.officeAction, proof: link.proof };
  }
  // The office route refuses whatever the parser refuses; a location outside the declared
  // routes is still treated as a broken office link when one of its segments is "office".
  const looksLikeOfficeLink =
    officeRoutePattern.test(path) || decodedSegments(path).includes('office');
  if (looksLikeOfficeLink) {
    return { target: LocationTarget.invalidOfficeLink, message: link.reason };
  }
  return { target: LocationTarget.home };
}

/** Two decisions show the same screen with the same state (the office screen by link). */
export function sameScreen(a: LocationDecision, b: LocationDecision): boolean {
  switch (a.target) {
    case LocationTarget.home:
      return b.target === LocationTarget.home;
    case LocationTarget.officeAction:
      return b.target === LocationTarget.officeAction && b.proof.rawUri === a.proof.rawUri;
    case LocationTarget.invalidOfficeLink:
      return b.target === LocationTarget.invalidOfficeLink && b.message === a.message;
  }
}
