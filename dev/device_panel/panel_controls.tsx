/*
 * Supplies the panel's shared building blocks: colours, access to the page's storage, and small
 * controls for sections, choices, switches, buttons and text input. The controls take their value
 * and callbacks from the caller and hold no state, except Section, which keeps whether it is open
 * and writes that to storage through rememberFolded. Storage is a convenience here: when it fails,
 * the controls still work and merely forget.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

export const panelColors = {
  background: '#F1F5F9',
  surface: '#FFFFFF',
  border: '#CBD5E1',
  text: '#0F172A',
  muted: '#475569',
  accent: '#4F46E5',
  accentSoft: '#E0E7FF',
  danger: '#B91C1C',
} as const;

/** Where the panel remembers which sections are folded, across pages. */
const foldedKey = 'lumo-dev.panel.folded';

/** The page's localStorage, where the panel keeps how it was left; undefined when blocked. */
export function pageStorage(): Storage | undefined {
  // Reading the property can itself throw when the browser blocks storage, so the access sits
  // inside the try. Callers use optional chaining on the result.
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Reads the titles of the folded sections. A missing key is parsed as an empty list, and JSON that
 * is not an array also gives an empty set; entries that are not strings are dropped. Broken JSON
 * lands in the catch, so the worst outcome is that every section starts open.
 */
function foldedSections(): Set<string> {
  try {
    const json: unknown = JSON.parse(pageStorage()?.getItem(foldedKey) ?? '[]');
    return new Set(Array.isArray(json) ? json.filter((t) => typeof t === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Reads the stored list again before changing it, because each Section knows only its own state:
 * writing from a copy taken earlier would undo what another section stored since. The set keeps a
 * title from being listed twice.
 */
function rememberFolded(title: string, folded: boolean): void {
  const titles = foldedSections();
  if (folded) titles.add(title);
  else titles.delete(title);
  try {
    // A Set does not serialise to its members, so it is spread into an array first. setItem can
    // throw, for instance when the quota is used up.
    pageStorage()?.setItem(foldedKey, JSON.stringify([...titles]));
  } catch {
    // Not kept: the section opens again on the next page.
  }
}

/**
 * A titled group of controls; its title names the group for screen readers. Folding it is
 * remembered for the next page.
 */
export function Section(props: { title: string; hint?: string; children: ReactNode }) {
  // The initialiser function makes storage be read on the first render only. The title is the
  // storage key: sections with the same title would share one entry, and a renamed section starts
  // open.
  const [open, setOpenState] = useState(() => !foldedSections().has(props.title));
  // Storage lists what is folded while the state says what is open, hence the negation. Folding an
  // open section computes false, stores the title and then hides the body.
  const setOpen = (next: (value: boolean) => boolean) => {
    const value = next(open);
    rememberFolded(props.title, !value);
    setOpenState(value);
  };
  // The body is not rendered while folded, so children unmount and lose their local state;
  // anything that must survive folding has to live above the Section.
  return (
    <View style={styles.section} role="group" aria-label={props.title}>
      <Pressable
        role="button"
        aria-label={`${props.title} section`}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.sectionHeader}
      >
        <Text style={styles.sectionTitle} role="heading">
          {props.title}
        </Text>
        <Text style={styles.chevron}>{open ? '▾' : '▸'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.sectionBody}>
          {props.hint ? <Text style={styles.hint}>{props.hint}</Text> : null}
          {props.children}
        </View>
      ) : null}
    </View>
  );
}

/** One choice of a radio group; the label is its accessible name. */
export function RadioOption(props: {
  label: string;
  checked: boolean;
  /**
   * Called on every press, also when the option is already checked, so the handler must tolerate
   * the same choice twice.
   */
  onSelect: () => void;
  detail?: string;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={props.checked}
      aria-label={props.label}
      onPress={props.onSelect}
      style={[styles.radio, props.checked && styles.radioChecked]}
    >
      <View style={[styles.radioDot, props.checked && styles.radioDotChecked]} />
      <View style={styles.radioText}>
        <Text style={styles.label}>{props.label}</Text>
        {props.detail ? <Text style={styles.hint}>{props.detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Only lays out and names its options. That a single one is checked is up to the caller, who sets
 * checked on each RadioOption.
 */
export function RadioGroup(props: { label: string; children: ReactNode; horizontal?: boolean }) {
  return (
    <View role="radiogroup" aria-label={props.label} style={styles.radioGroup}>
      <Text style={styles.groupLabel}>{props.label}</Text>
      <View style={props.horizontal ? styles.row : undefined}>{props.children}</View>
    </View>
  );
}

/**
 * The visible label is hidden from screen readers because the Switch carries the same text as its
 * accessible name; otherwise it would be announced twice. The switch shows the value passed in, so
 * onChange must lead to a new value for it to stay moved.
 */
export function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label} aria-hidden>
        {props.label}
      </Text>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        onValueChange={props.onChange}
        trackColor={{ true: panelColors.accent, false: panelColors.border }}
        thumbColor={panelColors.surface}
      />
    </View>
  );
}

export function PanelButton(props: {
  label: string;
  onPress: () => void;
  /** The accessible name when it says more than the visible text. */
  accessibleName?: string;
  tone?: 'normal' | 'primary' | 'danger';
  disabled?: boolean;
}) {
  // A missing tone counts as normal. Both other tones have a filled background and therefore take
  // the light, bolder text.
  const tone = props.tone ?? 'normal';
  return (
    <Pressable
      role="button"
      aria-label={props.accessibleName ?? props.label}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'primary' && styles.buttonPrimary,
        tone === 'danger' && styles.buttonDanger,
        props.disabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text
        style={[styles.buttonText, tone !== 'normal' && styles.buttonTextStrong]}
        numberOfLines={2}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled field: the caller must feed the text from onChange back as value. As in SwitchRow,
 * the label is hidden from screen readers because the input bears its name. Without a width, or
 * with 0, the field grows to fill its row.
 */
export function LabelledInput(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  width?: number;
}) {
  return (
    <View style={[styles.input, props.width ? { width: props.width } : styles.inputGrow]}>
      <Text style={styles.groupLabel} aria-hidden>
        {props.label}
      </Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        style={styles.textInput}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

export function Row(props: { children: ReactNode }) {
  return <View style={styles.row}>{props.children}</View>;
}

export function Note(props: { children: ReactNode; tone?: 'normal' | 'danger' }) {
  return (
    <Text style={[styles.hint, props.tone === 'danger' && { color: panelColors.danger }]}>
      {props.children}
    </Text>
  );
}

/**
 * In the style arrays above later entries win, so the base style comes first and the variants
 * after it. Disabled and pressed change only the opacity and so combine with any tone.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: panelColors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: panelColors.border,
    marginBottom: 10,
    overflow: 'hidden',
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: panelColors.text },
  chevron: { fontSize: 14, color: panelColors.muted },
  sectionBody: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  hint: { fontSize: 12, color: panelColors.muted, lineHeight: 16 },
  label: { fontSize: 13, color: panelColors.text, flexShrink: 1 },
  groupLabel: { fontSize: 12, fontWeight: '600', color: panelColors.muted, marginBottom: 4 },
  radioGroup: { gap: 2 },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 5,
    paddingHorizontal: 6,
    borderRadius: 6,
  },
  radioChecked: { backgroundColor: panelColors.accentSoft },
  radioText: { flexShrink: 1 },
  radioDot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: panelColors.muted,
  },
  radioDotChecked: { borderColor: panelColors.accent, backgroundColor: panelColors.accent },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'flex-end' },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: panelColors.border,
    backgroundColor: panelColors.surface,
  },
  buttonPrimary: { backgroundColor: panelColors.accent, borderColor: panelColors.accent },
  buttonDanger: { backgroundColor: panelColors.danger, borderColor: panelColors.danger },
  buttonDisabled: { opacity: 0.45 },
  buttonPressed: { opacity: 0.7 },
  buttonText: { fontSize: 13, color: panelColors.text },
  buttonTextStrong: { color: panelColors.surface, fontWeight: '600' },
  input: {},
  inputGrow: { flexGrow: 1, minWidth: 120 },
  textInput: {
    borderWidth: 1,
    borderColor: panelColors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 13,
    color: panelColors.text,
    backgroundColor: panelColors.surface,
  },
});
