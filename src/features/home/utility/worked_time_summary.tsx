import { useDeferredValue, useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { clockProvider, logsProvider } from '../../../core/providers';
import { useHolderScope, useHolderValue } from '../../../ui/holder_scope_provider';
import { useTexts } from '../../../ui/use_texts';
import { formatWorked, workedTime } from './worked_time';

/** A running activity moves the sums on; a redraw every half minute keeps them to the minute. */
const redrawMs = 30_000;

/** Redraws every half minute; the time itself is read from the phone's clock at each draw. */
function useRedraw(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, redrawMs);
    return () => clearInterval(timer);
  }, []);
}

/**
 * Hours worked today and this week, from the published log, above the utility cards. They are
 * worked out after what is more urgent has been drawn (the start, a tap's result): the log is
 * read deferred, so the first draw shows the card without its figures, and a new log the
 * figures of the one before until the sums are done.
 */
export function WorkedTimeSummary() {
  const entries = useDeferredValue(useHolderValue(logsProvider), undefined);
  const { t } = useTexts();
  useRedraw();
  const clock = useHolderScope().read(clockProvider);
  const worked = entries && workedTime(entries, clock.now(), clock.timeZone());
  const items = [
    { id: 'today', label: t('home.today'), value: worked && formatWorked(worked.todayMinutes) },
    { id: 'week', label: t('home.thisWeek'), value: worked && formatWorked(worked.weekMinutes) },
  ];
  return (
    <View style={styles.card} testID="worked-time">
      <View style={styles.row}>
        {items.map((item) => (
          <View
            key={item.id}
            style={styles.item}
            accessible
            accessibilityLabel={
              item.value === undefined
                ? item.label
                : t('home.hoursItem', { label: item.label, value: item.value })
            }
          >
            <Text style={styles.label}>{item.label}</Text>
            <Text style={styles.value}>{item.value ?? ' '}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.note}>{t('home.hoursNote')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 16,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', gap: 16 },
  item: { flex: 1 },
  label: { fontSize: 13, fontWeight: '600', color: '#64748B' },
  value: { fontSize: 22, fontWeight: '700', color: '#0F172A', marginTop: 2 },
  note: { fontSize: 12, color: '#64748B', marginTop: 10 },
});
