import { songTimeLabel, type UtcOffset } from './song_time_label';

const H = 3_600_000;
const WIB: UtcOffset = () => 7 * H;
const UTC: UtcOffset = () => 0;
// A zone that moves its clocks: +1 h before 2027-03-28 01:00 UTC, +2 h after.
const SUMMER = Date.UTC(2027, 2, 28, 1);
const CET: UtcOffset = (at) => (at < SUMMER ? 1 * H : 2 * H);

const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);

// [name, heard, now, zone, label]
const LABELS: readonly [string, number, number, UtcOffset, string][] = [
  ['today: the time alone, zero-padded', utc(2027, 1, 3, 1, 14), utc(2027, 1, 3, 5), WIB, '08:14'],
  ['midnight today', utc(2027, 1, 2, 17, 0), utc(2027, 1, 3, 5), WIB, '00:00'],
  ['yesterday in the zone though today in UTC', utc(2027, 1, 2, 14, 5), utc(2027, 1, 2, 17, 30), WIB, 'Kemarin 21:05'],
  ['the same instants in UTC: both today', utc(2027, 1, 2, 14, 5), utc(2027, 1, 2, 17, 30), UTC, '14:05'],
  ['a minute before midnight, yesterday', utc(2027, 1, 2, 16, 59), utc(2027, 1, 2, 17, 0), WIB, 'Kemarin 23:59'],
  ['two days ago: the date', utc(2027, 1, 1, 14, 5), utc(2027, 1, 3, 5), WIB, '1 Jan 21:05'],
  ['last year: the date with its year', utc(2026, 12, 30, 14, 5), utc(2027, 1, 3, 5), WIB, '30 Des 2026 21:05'],
  ['yesterday across the year', utc(2026, 12, 31, 14, 5), utc(2027, 1, 1, 5), WIB, 'Kemarin 21:05'],
  ['each instant in its own offset across a clock change', utc(2027, 3, 27, 22, 30), utc(2027, 3, 28, 8), CET, 'Kemarin 23:30'],
  ['after the change', utc(2027, 3, 28, 1, 30), utc(2027, 3, 28, 8), CET, '03:30'],
  ['a time ahead of now (a clock set back): a date', utc(2027, 1, 5, 1), utc(2027, 1, 3, 5), WIB, '5 Jan 08:00'],
];

it.each(LABELS)('%s', (_name, heard, now, zone, label) => {
  expect(songTimeLabel(heard, now, zone, 'Kemarin')).toBe(label);
});
