/*
 * Shows the office-card scan dialog and hands the result of one read back to the caller.
 * `showNfcReadDialog` creates a session, lets the view draw it, and reads the proof from it once
 * the dialog has closed. The session owns the countdown, the outcome and the self-closing; the
 * view subscribes to its state and tells it when the content enters or leaves the screen. The read
 * starts from that mount signal, not from the opening call. While it scans, the seconds drive an
 * animated ring; afterwards an outcome takes its place, with separate wording for screen readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NfcProof } from '../../../core/nfc/nfc_proof';
import { DialogSurface } from '../../../ui/dialog_surface';
import { useOverlayTitleProps } from '../../../ui/overlay_title';
import { isWeb } from '../../../ui/web_only';
import { argb } from '../../../ui/colors';
import type { ScreenContext } from '../../../ui/screen_context';
import { NfcReadSession, nfcScanSeconds } from './nfc_read_session';
import { en } from '../../../i18n/catalogues/en';
import { useTexts } from '../../../ui/use_texts';

// Shades that read at 4.5:1 or more on the dialog's surface (the ring uses them too).
const indigo = 0xff4f46e5;
const red = 0xffb91c1c;
const green = 0xff047857;
/**
 * Outer diameter. The track, the clipping halves (66 wide each) and the offset of the right ring
 * all derive from it, so the ring keeps its shape when this number changes.
 */
const ringSize = 132;

/** The dialog's buttons in English: cancel while it scans, close under a failure. */
export const NfcReadDialogText = { cancel: en.cardScan.cancel, close: en.cardScan.close } as const;
/**
 * Shared by the grey track and the coloured half rings, so the coloured arc covers the track
 * exactly.
 */
const ringStroke = 10;

/**
 * Shows the office-card scan dialog in `context`, runs `readLogic` once and completes, after
 * the dialog has closed, with the proof it got or with nothing. Never fails.
 */
export async function showNfcReadDialog(
  context: ScreenContext,
  readLogic: () => Promise<NfcProof>,
): Promise<NfcProof | undefined> {
  // One session serves one showing: it never starts its scan twice, so each call needs a new one.
  const session = new NfcReadSession(readLogic);
  try {
    await context.showDialog<true>(
      (close) => {
        // Bound while the content is being built, before the mount effect starts the scan, so a
        // `close` is in place by the time there is an outcome.
        session.bindClose(() => close());
        return <NfcReadDialogView session={session} />;
      },
      // A tap outside does not close it; the system back action does.
      { dismissible: false, closeOnBack: true },
    );
  } catch {
    // A dialog that could not be shown hands back nothing.
  } finally {
    // Runs on a failed showing too. It clears the countdown and the closing timers and marks the
    // session closed, so a read that settles later can no longer store a proof.
    session.closed();
  }
  // Set only by a read that succeeded while the dialog was showing. Going back during the two
  // seconds of the success message still returns the proof.
  return session.proof;
}

/**
 * Draws one of three states: scanning with a cancel button, failure with a close button, or
 * success with no button, since the session closes that one itself after `nfcSuccessMs`. Both
 * buttons go through `session.close()`, which does nothing once the dialog is closed or off
 * screen.
 */
export function NfcReadDialogView({ session }: { readonly session: NfcReadSession }) {
  // Both are arrow-function fields of the session, so they keep their `this` when passed bare and
  // stay the same between renders, which spares a new subscription each time.
  const view = useSyncExternalStore(session.subscribe, session.getState);
  const { t, text } = useTexts();

  // The first attach starts the scan. If the effect runs again for the same session, attach only
  // marks the content as on screen, so the card is not read a second time.
  useEffect(() => {
    session.attach();
    return () => session.detach();
  }, [session]);

  return (
    <DialogSurface testID="nfc-scan-dialog-card" style={styles.card}>
      {view.finished ? (
        <Outcome
          isSuccess={view.isSuccess}
          message={view.message === undefined ? '' : text(view.message)}
        />
      ) : (
        <Scanning secondsLeft={view.secondsLeft} />
      )}
      {view.finished && view.isSuccess ? null : (
        <DialogAction
          label={view.finished ? t('cardScan.close') : t('cardScan.cancel')}
          onPress={() => session.close()}
        />
      )}
    </DialogSurface>
  );
}

/**
 * The title stays on one line and may shrink to half its size, from 22 down to 11, so a long
 * translation does not push the ring down.
 */
function Scanning({ secondsLeft }: { secondsLeft: number }) {
  const titleProps = useOverlayTitleProps();
  const { t } = useTexts();
  return (
    <View style={styles.column}>
      <View style={[styles.iconCircle, { backgroundColor: argb(0x1a6366f1) }]}>
        <MaterialIcons name="nfc" size={36} color={argb(indigo)} aria-hidden />
      </View>
      <Text
        style={styles.title}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        {...titleProps}
      >
        {t('cardScan.ready')}
      </Text>
      <Text style={styles.body}>{t('cardScan.holdNear')}</Text>
      <CountdownRing secondsLeft={secondsLeft} />
      <Text style={styles.caption}>{t('cardScan.timeout', { count: secondsLeft })}</Text>
    </View>
  );
}

/**
 * Replaces the scanning content as an assertive live region, so the result is announced without
 * the user moving focus to it. Icon and title share one colour; the message keeps its marks on
 * screen and loses them only in the spoken copy.
 */
function Outcome({ isSuccess, message }: { isSuccess: boolean; message: string }) {
  const color = argb(isSuccess ? green : red);
  const titleProps = useOverlayTitleProps();
  const { t } = useTexts();
  return (
    <View style={styles.column} accessibilityLiveRegion="assertive">
      <View
        style={[styles.iconCircle, { backgroundColor: argb(isSuccess ? 0x1a10b981 : 0x1aef4444) }]}
      >
        <MaterialIcons
          name={isSuccess ? 'check-circle' : 'error'}
          size={40}
          color={color}
          aria-hidden
        />
      </View>
      <Text style={[styles.title, { color }]} {...titleProps}>
        {isSuccess ? t('cardScan.success') : t('cardScan.error')}
      </Text>
      <SpokenApart text={message} spoken={withoutMarks(message)} />
    </View>
  );
}

/** The dialog's own way out, inside it (the scrim beneath takes no taps). */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionActive]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** The outcome's marks ("✅", "❌") are part of its text on screen, not of what is spoken. */
export function withoutMarks(text: string): string {
  // Each mark goes together with the space after it: "✅ Done" becomes "Done". Text without marks
  // is only trimmed.
  return text.replace(/[✅❌]\s*/gu, '').trim();
}

/**
 * Shows `text` and gives screen readers `spoken` in its place: on a phone as the text's label,
 * in a browser (whose live regions read what is written, not labels) as a visually hidden
 * copy beside the shown text, which is then hidden from them.
 */
function SpokenApart({ text, spoken }: { text: string; spoken: string }) {
  if (!isWeb) {
    return (
      <Text style={[styles.body, styles.message]} accessibilityLabel={spoken}>
        {text}
      </Text>
    );
  }
  return (
    <>
      <Text style={[styles.body, styles.message]} aria-hidden>
        {text}
      </Text>
      <Text style={styles.visuallyHidden}>{spoken}</Text>
    </>
  );
}

/**
 * The seconds left as a ring drawn from two clipped half rings, turning from indigo to red
 * as the time runs out; each new value is reached in 300 ms.
 */
function CountdownRing({ secondsLeft }: { secondsLeft: number }) {
  // Share of the time left, held within 0 to 1: 7 of 7 seconds gives 1, 3 gives about 0.43.
  const fraction = Math.max(0, Math.min(1, secondsLeft / nfcScanSeconds));
  // Kept in a ref so that a render does not restart the ring; it begins at the current share, so
  // the first frame needs no animation.
  const progress = useRef(new Animated.Value(fraction)).current;
  const digitScale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const ring = Animated.timing(progress, {
      toValue: fraction,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // The digits drop to 0.6 at each new second and spring back, slightly past full size, before
    // settling at 1.
    digitScale.setValue(0.6);
    const digits = Animated.timing(digitScale, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.back(1.5)),
      useNativeDriver: false,
    });
    ring.start();
    digits.start();
    // Stops the old pair before the next value starts its own, and on unmount.
    return () => {
      ring.stop();
      digits.stop();
    };
  }, [fraction, progress, digitScale]);

  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [argb(red), argb(indigo)],
  });
  // The coloured semicircle fills the right half at 45° and is wholly outside it at -135°. It
  // moves only below a half: at 0.25 it stands at -45°, leaving the quarter from twelve to three
  // o'clock.
  const rightTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['-135deg', '45deg', '45deg'],
  });
  // Empties first, between 1 and 0.5. At 0.75 it stands at 135°, which shows the quarter from six
  // to nine o'clock; at 45° nothing is left in this half.
  const leftTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['45deg', '45deg', '225deg'],
  });
  // The digits switch at once, at two seconds, while the ring blends gradually.
  const digitColor = argb(secondsLeft > 2 ? indigo : red);
  const { t } = useTexts();

  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('cardScan.secondsLeft', { count: secondsLeft })}
      accessibilityValue={{ min: 0, max: nfcScanSeconds, now: secondsLeft }}
    >
      <View style={styles.track} />
      <View style={[styles.half, styles.rightHalf]}>
        <Animated.View
          style={[
            styles.halfRing,
            styles.rightRing,
            {
              borderTopColor: color,
              borderRightColor: color,
              transform: [{ rotate: rightTurn }],
            },
          ]}
        />
      </View>
      <View style={[styles.half, styles.leftHalf]}>
        <Animated.View
          style={[
            styles.halfRing,
            {
              borderTopColor: color,
              borderRightColor: color,
              transform: [{ rotate: leftTurn }],
            },
          ]}
        />
      </View>
      <Animated.Text
        style={[styles.digits, { color: digitColor, transform: [{ scale: digitScale }] }]}
      >
        {String(secondsLeft)}
      </Animated.Text>
    </View>
  );
}

/**
 * `halfRing` is a full circle with transparent borders, of which the ring colours only top and
 * right: a semicircle tilted by 45°, hence the 45° offsets in the rotations. `rightRing` shifts it
 * left by 66 so both circles share the centre of the track.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 24, paddingVertical: 28, maxWidth: 380, alignSelf: 'center' },
  column: { alignItems: 'center' },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 22, fontWeight: '700', color: '#0F172A', textAlign: 'center' },
  body: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: '#475569',
    textAlign: 'center',
  },
  message: { color: '#334155' },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  action: {
    marginTop: 24,
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: '#CBD5E1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionActive: { backgroundColor: '#F1F5F9' },
  actionText: { fontSize: 16, fontWeight: '600', color: '#334155' },
  caption: { marginTop: 16, fontSize: 13, color: '#475569', textAlign: 'center' },
  ring: {
    marginTop: 24,
    width: ringSize,
    height: ringSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: ringStroke,
    borderColor: '#E2E8F0',
  },
  half: {
    position: 'absolute',
    top: 0,
    width: ringSize / 2,
    height: ringSize,
    overflow: 'hidden',
  },
  rightHalf: { left: ringSize / 2 },
  leftHalf: { left: 0 },
  halfRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: ringStroke,
    borderColor: 'transparent',
  },
  rightRing: { left: -ringSize / 2 },
  digits: { fontSize: 44, fontWeight: '800' },
});
