import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appPlatformProvider } from '../../../core/providers';
import { argb } from '../../../ui/colors';
import { useHolderScope } from '../../../ui/holder_scope_provider';
import { useScreenContext } from '../../../ui/use_screen_context';
import { useTexts } from '../../../ui/use_texts';
import { isWeb, setAriaDisabledOnWeb } from '../../../ui/web_only';
import { activityName } from '../../buttons/activity_label';
import type { ButtonConfig } from '../../buttons/button_config';
import type { MaterialIconName } from './confirm_sheet';
import { showActionFeedback } from './action_feedback';
import { ControlColors, stopFirstText, type CardControls, type ControlState } from '../home_rules';

const chipGreen = 0xff10b981;
/** The chip's clock and text: its green, dark enough to read on the chip (4.5:1 or more). */
const chipText = 0xff065f46;

export interface ModernButtonProps {
  readonly color: number;
  readonly icon: MaterialIconName;
  readonly enabled: boolean;
  readonly onTap: (() => void) | undefined;
  readonly accessibilityLabel: string;
  /** A medium haptic pulse before the action (the start page's controls give one). */
  readonly haptic: boolean;
  /**
   * The running activity that keeps this disabled control so: it stays focusable, and a tap
   * records nothing but says what to stop first.
   */
  readonly blockedBy?: string;
  /** Unique on the screen; names the element that describes a blocked control. */
  readonly id?: string;
}

/** One circular start or stop control: filled with its colour when enabled, grey otherwise. */
export function ModernButton(props: ModernButtonProps) {
  const { enabled, onTap, blockedBy } = props;
  const scope = useHolderScope();
  const context = useScreenContext();
  const { text } = useTexts();
  const blocked = !enabled && blockedBy !== undefined ? stopFirstText(blockedBy) : undefined;
  const blockedText = blocked === undefined ? undefined : text(blocked);
  const descriptionId = blockedText !== undefined && props.id ? `${props.id}-reason` : undefined;
  const control = useRef<View>(null);
  // After every render: the attribute goes whenever the Pressable's own `disabled` (set while a
  // request runs) is lifted again, also while the control stays blocked.
  useEffect(() => setAriaDisabledOnWeb(control.current, !enabled));
  const onPress = () => {
    if (blockedText !== undefined) {
      if (context.mounted && blocked) showActionFeedback(context, blocked, 'neutral');
      return;
    }
    if (!enabled || !onTap) return;
    if (props.haptic)
      void scope
        .read(appPlatformProvider)
        .hapticMedium()
        .catch(() => undefined);
    onTap();
  };
  return (
    <Pressable
      ref={control}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      accessibilityHint={blockedText}
      {...(isWeb && descriptionId ? { 'aria-describedby': descriptionId } : {})}
      // A blocked control still takes taps; `disabled` would also overrule its disabled state.
      disabled={blockedText === undefined ? !enabled : undefined}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.control,
        {
          backgroundColor: argb(enabled ? props.color : ControlColors.disabled),
          shadowColor: enabled ? argb(props.color) : 'transparent',
        },
        enabled && styles.raised,
        pressed && enabled && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={props.icon}
        size={28}
        color={enabled ? '#FFFFFF' : argb(ControlColors.disabledIcon)}
        aria-hidden
      />
      {isWeb && descriptionId ? (
        <Text nativeID={descriptionId} style={styles.description}>
          {blockedText}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The chip under a running activity: a clock and a time text. */
export function TimeChip({ text }: { text: string }) {
  const { t } = useTexts();
  return (
    <View
      style={[styles.chip, { backgroundColor: argb(chipGreen, 0.12) }]}
      accessible
      accessibilityLabel={t('home.running', { time: text })}
    >
      <MaterialIcons name="access-time" size={14} color={argb(chipText)} aria-hidden />
      <Text style={[styles.chipText, { color: argb(chipText) }]}>{text}</Text>
    </View>
  );
}

export interface ActivityCardProps {
  readonly config: ButtonConfig;
  readonly icon: MaterialIconName;
  /** Shown while the activity runs. */
  readonly chipText: string | undefined;
  /** The controls the card has, with their states. */
  readonly controls: CardControls;
  /** What the start and stop controls do; a disabled control does nothing. */
  readonly onStart: (() => void) | undefined;
  readonly onStop: (() => void) | undefined;
  readonly haptic: boolean;
}

/** A card of one activity, tinted with its catalogue colour, with its start and stop controls. */
export function ActivityCard(props: ActivityCardProps) {
  const { config } = props;
  const { t, text } = useTexts();
  const name = text(activityName(config.label));
  const tint = config.color;
  const controlButton = (
    state: ControlState | undefined,
    onTap: (() => void) | undefined,
    icon: MaterialIconName,
    verb: 'Start' | 'Stop',
  ) =>
    state ? (
      <ModernButton
        color={state.color}
        icon={icon}
        enabled={state.enabled}
        onTap={state.enabled ? onTap : undefined}
        accessibilityLabel={t(verb === 'Start' ? 'home.startControl' : 'home.stopControl', {
          label: name,
        })}
        haptic={props.haptic}
        blockedBy={state.blockedBy}
        id={`control-${verb}-${config.label}`.replace(/\s+/g, '-')}
      />
    ) : null;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: argb(tint, 0.06),
          borderColor: argb(tint, 0.22),
          shadowColor: argb(tint),
        },
      ]}
      testID={`activity-card-${config.label}`}
    >
      <View style={styles.info}>
        <View style={styles.titleRow}>
          <View style={[styles.iconBox, { backgroundColor: argb(tint, 0.14) }]}>
            <MaterialIcons name={props.icon} size={26} color={argb(tint)} aria-hidden />
          </View>
          <Text style={styles.label} numberOfLines={1} role="heading" aria-level={2}>
            {name}
          </Text>
        </View>
        {props.chipText !== undefined ? <TimeChip text={props.chipText} /> : null}
      </View>
      <View style={styles.controls}>
        {controlButton(props.controls.start, props.onStart, 'play-arrow', 'Start')}
        {controlButton(props.controls.stop, props.onStop, 'stop', 'Stop')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    padding: 18,
    marginBottom: 16,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.12,
    shadowRadius: 14,
    elevation: 2,
  },
  info: { flex: 1, marginRight: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  label: { flexShrink: 1, fontSize: 18, fontWeight: '700', color: '#0F172A' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  controls: { flexDirection: 'row', gap: 10 },
  control: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 3,
  },
  pressed: { transform: [{ scale: 0.94 }] },
  // Read as the control's description only, never seen.
  description: { display: 'none' },
});
