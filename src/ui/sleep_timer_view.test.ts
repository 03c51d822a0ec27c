import { announcement, clockText, msToNextTick, sleepOptions, timerLine } from './sleep_timer_view';

describe('sleepOptions', () => {
  it('offers the minutes, and "Setelah lagu ini" only while a song is known', () => {
    expect(sleepOptions(false).map((o) => o.label)).toEqual(['15 menit', '30 menit', '45 menit', '60 menit', '90 menit']);
    expect(sleepOptions(true).map((o) => o.label)).toEqual(['15 menit', '30 menit', '45 menit', '60 menit', '90 menit', 'Setelah lagu ini']);
    expect(sleepOptions(true).at(-1)!.choice).toEqual({ afterSong: true });
    expect(sleepOptions(true)[1]!.choice).toEqual({ minutes: 30 });
  });
});

describe('the line', () => {
  it.each([
    [30 * 60_000, '30:00'],
    [12 * 60_000 + 34_000, '12:34'],
    [12 * 60_000 + 33_001, '12:34'],
    [90 * 60_000, '90:00'],
    [61_000, '1:01'],
    [999, '0:01'],
    [0, '0:00'],
    [-500, '0:00'],
  ])('%i ms left reads %s', (left, text) => {
    expect(clockText(left)).toBe(text);
  });

  it('says the time left, or the wait for the song', () => {
    expect(timerLine({ endsAt: 1_000 + 754_000, afterSong: false }, 1_000)).toBe('Berhenti dalam 12:34');
    expect(timerLine({ endsAt: null, afterSong: true }, 1_000)).toBe('Berhenti setelah lagu ini');
  });

  it('ticks when the seconds shown change', () => {
    const timer = { endsAt: 10_000, afterSong: false };
    expect(msToNextTick(timer, 0)).toBe(1000);
    expect(msToNextTick(timer, 300)).toBe(700);
    expect(msToNextTick(timer, 9_990)).toBe(50);
  });
});

describe('announcement', () => {
  const set = { endsAt: 1_800_000, afterSong: false };
  it.each([
    ['a choice', null, set, 0, 'Berhenti dalam 30:00'],
    ['another choice', set, { endsAt: 900_000, afterSong: false }, 0, 'Berhenti dalam 15:00'],
    ['the same timer a second later', set, { ...set }, 1000, null],
    ['a cancel or the end', set, null, 0, 'Timer tidur mati'],
    ['nothing to nothing', null, null, 0, null],
    ['the song changed under "Setelah lagu ini"', { endsAt: null, afterSong: true }, { endsAt: 30_000, afterSong: true }, 0, 'Berhenti dalam 0:30'],
  ] as const)('%s', (_name, before, after, now, said) => {
    expect(announcement(before, after, now)).toBe(said);
  });
});
