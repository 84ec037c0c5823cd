/*
 * Checks the dispatch-day rules with fixed instants, so results don't depend on the clock or time
 * zone of the machine. The first allowed day feeds the list of offered days and is also the lower
 * limit for validation. Formatting is checked separately.
 */
import { firstDispatchDay, formatDispatchDate, offeredDispatchDays, validateDispatchDay, DISPATCH_DAY_STEP } from './dispatch';

const utc = (text: string) => new Date(text);

describe('firstDispatchDay', () => {
  // From Saturday 21 December, the 22nd to 26th count five days, Friday the 27th is skipped, the
  // 28th to 31st make nine, and 1 January is the tenth. The last two rows straddle the shop's
  // midnight, 20:30 UTC.
  it.each([
    ['2024-12-21T10:00:00Z', '2025-01-01'], // Saturday
    ['2024-12-19T10:00:00Z', '2024-12-31'], // Thursday
    ['2024-12-20T20:29:00Z', '2024-12-31'], // still Friday at the shop
    ['2024-12-20T20:31:00Z', '2025-01-01'], // already Saturday at the shop
  ])('at %s is %s', (now, expected) => {
    const day = firstDispatchDay(utc(now));
    expect(day.toISOString()).toBe(`${expected}T00:00:00.000Z`);
    expect(day.getUTCDay()).not.toBe(5);
  });
});

describe('offered days', () => {
  const first = firstDispatchDay(utc('2024-12-21T10:00:00Z'));

  // The 21 calendar days from a Wednesday hold three Fridays, leaving 18; 42 days hold six,
  // leaving 36.
  it('lists 18 days without Fridays, then 36 after one press', () => {
    const days = offeredDispatchDays(first);
    expect(days).toHaveLength(18);
    expect(formatDispatchDate(days[0]!)).toBe('چهار شنبه ۱۲ دی ۱۴۰۳');
    expect(days.some((day) => day.getUTCDay() === 5)).toBe(false);
    expect(offeredDispatchDays(first, DISPATCH_DAY_STEP * 2)).toHaveLength(36);
  });
});

describe('formatDispatchDate', () => {
  it.each([
    ['2024-03-20', 'چهار شنبه ۱ فروردین ۱۴۰۳'],
    ['2025-01-01', 'چهار شنبه ۱۲ دی ۱۴۰۳'],
  ])('%s is %s', (day, text) => {
    expect(formatDispatchDate(utc(`${day}T00:00:00Z`))).toBe(text);
  });
});

describe('validateDispatchDay', () => {
  const now = utc('2024-12-21T10:00:00Z');
  it.each([
    [undefined, 'یک روز ارسال انتخاب کنید.'],
    ['2024-12-31', 'این روز دیگر مجاز نیست. روز دیگری انتخاب کنید.'],
    ['2025-01-01', undefined],
  ])('day %s gives %s', (day, message) => {
    // A missing day must stay undefined: an invalid `Date` is still truthy and would miss the
    // first message.
    expect(validateDispatchDay(day ? utc(`${day}T00:00:00Z`) : undefined, now)).toBe(message);
  });
});
