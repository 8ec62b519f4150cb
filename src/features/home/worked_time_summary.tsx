/*
 * Shows the time worked today and this week as two labelled values. Each render takes the
 * published log, hands it to workedTime with the current time and the phone's zone, and formats
 * the two sums it gets back. A new log or a tick of the timer in useNow causes the next render;
 * the only state kept here is that timer's last reading.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logsProvider } from '../../core/providers';
import { useHolderValue } from '../../ui/holder_scope_provider';
import { formatWorked, workedTime, type CalendarZone } from './worked_time';

/** The phone's own zone, as the rest of the screens read local time. */
const phoneZone: CalendarZone = {
  // getTimezoneOffset counts from local time to UTC, so the sign is turned: at UTC+1 it gives -60
  // and this gives 60. At UTC the negation yields -0, which || 0 makes a plain 0.
  offsetMinutesAt: (epochMs) => Math.trunc(-new Date(epochMs).getTimezoneOffset()) || 0,
};

/** A running activity moves the sums on; a redraw every half minute keeps them to the minute. */
const redrawMs = 30_000;

export const WorkedTimeText = {
  today: 'Today',
  thisWeek: 'This week',
  note: 'What this phone recorded, not the payroll.',
} as const;

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), redrawMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Hours worked today and this week, from the published log, above the utility cards. */
export function WorkedTimeSummary() {
  const entries = useHolderValue(logsProvider);
  const now = useNow();
  // The state can be half a minute old when a new log entry causes the render, so the clock is
  // read again and the later value wins.
  const worked = workedTime(entries, Math.max(now, Date.now()), phoneZone);
  const items = [
    { label: WorkedTimeText.today, value: formatWorked(worked.todayMinutes) },
    { label: WorkedTimeText.thisWeek, value: formatWorked(worked.weekMinutes) },
  ];
  return (
    <View style={styles.card} testID="worked-time">
      <View style={styles.row}>
        {items.map((item) => (
          <View
            key={item.label}
            style={styles.item}
            accessible
            accessibilityLabel={`${item.label}: ${item.value}`}
          >
            <Text style={styles.label}>{item.label}</Text>
            <Text style={styles.value}>{item.value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.note}>{WorkedTimeText.note}</Text>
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
