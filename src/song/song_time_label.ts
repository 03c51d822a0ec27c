/**
 * The time beside a heard song, as the listener reads it in their own time
 * zone: "08:14" today, "Kemarin 21:05" yesterday, "30 Des 21:05" before
 * that (and the year too when it is not this year's). The zone is given, as
 * a function from an instant to its offset from UTC, so that the rule runs
 * the same on every machine; the app gives the device's own.
 */

/** An instant's offset from UTC in ms in the zone shown (east of Greenwich positive). */
export type UtcOffset = (at: number) => number;

/** The device's own zone, as the platform's Date knows it. */
export const deviceOffset: UtcOffset = (at) => -new Date(at).getTimezoneOffset() * 60_000;

const DAY_MS = 24 * 60 * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

export function songTimeLabel(at: number, now: number, offset: UtcOffset, yesterday: string): string {
  const local = new Date(at + offset(at));
  const today = new Date(now + offset(now));
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  const days = dayNumber(today) - dayNumber(local);
  if (days === 0) return time;
  if (days === 1) return `${yesterday} ${time}`;
  const year = local.getUTCFullYear() === today.getUTCFullYear() ? '' : ` ${local.getUTCFullYear()}`;
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]}${year} ${time}`;
}

/** The local calendar day of a shifted date, as a count of days. */
function dayNumber(shifted: Date): number {
  return Math.floor(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate()) / DAY_MS);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
