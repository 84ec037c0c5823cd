// Dispatch days: midnight-UTC dates counted in the shop's day (UTC+3:30, no daylight saving),
// shown in the Persian calendar with Persian digits.

import { toJalaali } from 'jalaali-js';

const DAY_MS = 86_400_000;
const SHOP_OFFSET_MS = 12_600_000;
const FRIDAY = 5;
const LEAD_DAYS = 10;

/** Days the picker offers at first, and how many more each press for later days adds. */
export const DISPATCH_DAY_STEP = 21;

function isFriday(day: Date): boolean {
  return day.getUTCDay() === FRIDAY;
}

/** The tenth day after the shop's today that is not a Friday, Fridays not counted. */
export function firstDispatchDay(now: Date): Date {
  const atShop = new Date(now.getTime() + SHOP_OFFSET_MS);
  let day = Date.UTC(atShop.getUTCFullYear(), atShop.getUTCMonth(), atShop.getUTCDate());
  for (let left = LEAD_DAYS; left > 0; ) {
    day += DAY_MS;
    if (!isFriday(new Date(day))) left--;
  }
  return new Date(day);
}

/** The picker's rows: `firstDay` and the following days up to `dayCount` calendar days, without Fridays. */
export function offeredDispatchDays(firstDay: Date, dayCount: number = DISPATCH_DAY_STEP): Date[] {
  const days: Date[] = [];
  for (let i = 0; i < dayCount; i++) {
    const day = new Date(firstDay.getTime() + i * DAY_MS);
    if (!isFriday(day)) days.push(day);
  }
  return days;
}

export function sameDispatchDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return a != null && b != null && a.getTime() === b.getTime();
}

const WEEKDAYS_FROM_SATURDAY = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** E.g. 20 March 2024 → "چهار شنبه ۱ فروردین ۱۴۰۳". Reads the date's UTC calendar fields. */
export function formatDispatchDate(day: Date): string {
  const { jy, jm, jd } = toJalaali(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
  const weekday = WEEKDAYS_FROM_SATURDAY[(day.getUTCDay() + 1) % 7];
  const text = `${weekday} ${jd} ${MONTHS[jm - 1]} ${jy}`;
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

export const DISPATCH_DAY_MISSING = 'یک روز ارسال انتخاب کنید.';
export const DISPATCH_DAY_TOO_EARLY = 'این روز دیگر مجاز نیست. روز دیگری انتخاب کنید.';

/** Validator of the dispatch-day field: a message, or undefined when the day is allowed. */
export function validateDispatchDay(day: Date | null | undefined, now: Date): string | undefined {
  if (!day) return DISPATCH_DAY_MISSING;
  if (day.getTime() < firstDispatchDay(now).getTime()) return DISPATCH_DAY_TOO_EARLY;
  return undefined;
}
