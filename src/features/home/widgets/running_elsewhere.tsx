/*
 * Draws one pressable line for each activity that runningOnOtherPage reports, and null when it
 * reports none. The component keeps no state: the start times and the shown page come in as props,
 * each line brings its own label, wording and target page, and a press hands that page to the
 * parent through onShowPage.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { argb } from '../../../ui/colors';
import { useTexts } from '../../../ui/use_texts';
import { runningOnOtherPage, type HomePageKind, type ReadonlyStartTimes } from '../home_rules';

/**
 * ARGB with a full alpha byte; argb turns it into a style colour, with 0.08 for a line's fill and
 * 0.25 for its border.
 */
const tint = 0xff0f766e;

/**
 * Above a page's cards, one line per activity running on the other page ("Remote running since
 * 09:12"); a tap moves to that page. Nothing while nothing runs there.
 */
export function RunningElsewhere(props: {
  readonly startTimes: ReadonlyStartTimes;
  readonly shown: HomePageKind;
  readonly onShowPage: (page: HomePageKind) => void;
}) {
  const { t, text } = useTexts();
  const lines = runningOnOtherPage(props.startTimes, props.shown);
  // Stays below the useTexts call: a hook must run on every render, also on one that draws
  // nothing.
  if (lines.length === 0) return null;
  return (
    <View style={styles.area} testID={`running-elsewhere-${props.shown}`}>
      {lines.map((line) => (
        <Pressable
          key={line.label}
          accessibilityRole="button"
          accessibilityLabel={text(line.text)}
          accessibilityHint={t('home.runningElsewhereHint')}
          onPress={() => props.onShowPage(line.page)}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <MaterialIcons name="timelapse" size={18} color={argb(tint)} aria-hidden />
          <Text style={styles.text} numberOfLines={1}>
            {text(line.text)}
          </Text>
          <MaterialIcons name="chevron-right" size={20} color={argb(tint)} aria-hidden />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  line: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: argb(tint, 0.08),
    borderWidth: 1,
    borderColor: argb(tint, 0.25),
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600', color: argb(tint) },
  pressed: { opacity: 0.8 },
});
