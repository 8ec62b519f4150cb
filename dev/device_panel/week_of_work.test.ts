import { namedTimeZone } from '../../src/platform/clock';
import { planWeekOfWork } from './week_of_work';

const vienna = namedTimeZone('Europe/Vienna');

/** A planned moment as the phone's wall clock in Vienna reads it: "Mon 2026-03-30 08:00". */
function wall(atMs: number): string {
  const f = vienna.fieldsAt(atMs);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
    new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay()
  ];
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${weekday} ${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** The moment a Vienna wall-clock text ("2026-04-01T10:00") names. */
function viennaTime(text: string): number {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = text.split(/[-T:]/).map(Number);
  return vienna.epochOf({ year, month, day, hour, minute, second: 0, millisecond: 0 });
}

describe('the planned week of work', () => {
  it.each([
    // A Wednesday after the spring clock change (Sunday 29 March): the week spans it.
    ['2026-04-01T10:00', ['Wed 03-25', 'Thu 03-26', 'Fri 03-27', 'Mon 03-30', 'Tue 03-31']],
    // A Monday: the whole working week before the weekend, across a month's end.
    ['2026-06-01T10:00', ['Mon 05-25', 'Tue 05-26', 'Wed 05-27', 'Thu 05-28', 'Fri 05-29']],
    // A Sunday: Saturday is no working day either.
    ['2026-11-01T10:00', ['Mon 10-26', 'Tue 10-27', 'Wed 10-28', 'Thu 10-29', 'Fri 10-30']],
  ])('on %s lies on the five working days before today', (now, days) => {
    const nowMs = viennaTime(now);
    const plan = planWeekOfWork(nowMs, vienna);
    const [first, second, remote, fourth, fifth] = days.map((d) => {
      const [weekday, monthDay] = d.split(' ');
      return `${weekday} 2026-${monthDay}`;
    });
    const officeDay = (d: string | undefined) => [
      `101 ${d} 08:00 card`,
      `102 ${d} 12:00`,
      `202 ${d} 12:30`,
      `201 ${d} 16:30 card`,
    ];
    expect(
      plan.map(
        (event) =>
          `${event.eventType} ${wall(event.atMs)}${event.office ? ' card' : ''}${event.conflict ? ' conflict' : ''}`,
      ),
    ).toEqual([
      ...officeDay(first),
      ...officeDay(second),
      `103 ${remote} 09:00`,
      `203 ${remote} 17:00`,
      ...officeDay(fourth),
      ...officeDay(fifth),
      `50 ${wall(nowMs - 120_000)}`,
      `50 ${wall(nowMs - 60_000)} conflict`,
    ]);
    // Oldest first, as the log would have recorded them.
    expect(plan.map((event) => event.atMs)).toEqual(
      [...plan.map((event) => event.atMs)].sort((a, b) => a - b),
    );
  });
});
