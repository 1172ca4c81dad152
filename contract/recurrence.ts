import { RRule, type Options, type Weekday as RRuleWeekday } from 'rrule';

// A task's repeat rule is RFC 5545 RRULE text in a strict subset both sides check alike:
// FREQ (DAILY, WEEKLY, MONTHLY, YEARLY), INTERVAL (1..999) and BYDAY (weekdays, no ordinals),
// plus one anchored form for monthly rules on the 29th, 30th or 31st:
// BYMONTHDAY=28,29[,30[,31]];BYSETPOS=-1, "the last of those days the month has", so a task due
// on the 31st falls on each month's last day and comes back to the 31st when the month has one;
// and its yearly twin for February 29th: FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1, on
// February 28th in the years without a 29th.

export const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const FREQUENCIES = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const;
type Frequency = (typeof FREQUENCIES)[number];

export const REPEAT_INTERVAL_MAX = 999;
export const REPEAT_RULE_MAX_LENGTH = 100;
export const REPEAT_RULE_INVALID =
  'Repeat must be every day, weekday, week, month or year, every 1 to 999 of them';
export const REPEAT_NEEDS_DUE_DATE = 'A repeating task needs a due date';

const WORKWEEK: readonly Weekday[] = ['MO', 'TU', 'WE', 'TH', 'FR'];
const DAY_NAMES: Record<Weekday, string> = {
  MO: 'Mon',
  TU: 'Tue',
  WE: 'Wed',
  TH: 'Thu',
  FR: 'Fri',
  SA: 'Sat',
  SU: 'Sun',
};
const RRULE_DAYS: Record<Weekday, RRuleWeekday> = {
  MO: RRule.MO,
  TU: RRule.TU,
  WE: RRule.WE,
  TH: RRule.TH,
  FR: RRule.FR,
  SA: RRule.SA,
  SU: RRule.SU,
};
const RRULE_FREQ: Record<Frequency, Options['freq']> = {
  DAILY: RRule.DAILY,
  WEEKLY: RRule.WEEKLY,
  MONTHLY: RRule.MONTHLY,
  YEARLY: RRule.YEARLY,
};

interface ParsedRule {
  freq: Frequency;
  interval: number;
  /** In week order, each once; empty when the rule names none. */
  byDay: Weekday[];
  /** The anchored day of the month (29, 30 or 31) of the month-end form, else null. */
  monthEnd: number | null;
  /** The month of the yearly anchored form (February), else null. */
  byMonth: number | null;
}

const MONTH_END_DAYS: Record<string, number> = { '28,29': 29, '28,29,30': 30, '28,29,30,31': 31 };

function parseRule(rule: string): ParsedRule | null {
  if (rule.length === 0 || rule.length > REPEAT_RULE_MAX_LENGTH) return null;
  const parts = new Map<string, string>();
  for (const part of rule.split(';')) {
    const match = /^([A-Z]+)=([A-Z0-9,-]+)$/.exec(part);
    if (!match || parts.has(match[1])) return null;
    parts.set(match[1], match[2]);
  }
  const freq = parts.get('FREQ') as Frequency | undefined;
  if (!freq || !FREQUENCIES.includes(freq)) return null;
  const intervalText = parts.get('INTERVAL') ?? '1';
  if (!/^[1-9]\d{0,2}$/.test(intervalText)) return null;
  const byDayText = parts.get('BYDAY');
  const byDay = byDayText === undefined ? [] : byDayText.split(',');
  if (
    byDay.some((day) => !WEEKDAYS.includes(day as Weekday)) ||
    new Set(byDay).size !== byDay.length ||
    (byDay.length > 0 && freq !== 'DAILY' && freq !== 'WEEKLY')
  ) {
    return null;
  }
  const monthDays = parts.get('BYMONTHDAY');
  const setPos = parts.get('BYSETPOS');
  const month = parts.get('BYMONTH');
  let monthEnd: number | null = null;
  if (monthDays !== undefined || setPos !== undefined || month !== undefined) {
    monthEnd = (monthDays && MONTH_END_DAYS[monthDays]) || null;
    const monthly = freq === 'MONTHLY' && month === undefined;
    const leapDay = freq === 'YEARLY' && month === '2' && monthEnd === 29;
    if (!(monthly || leapDay) || setPos !== '-1' || monthEnd === null) return null;
  }
  const known = ['FREQ', 'INTERVAL', 'BYDAY', 'BYMONTHDAY', 'BYSETPOS', 'BYMONTH'];
  if ([...parts.keys()].some((key) => !known.includes(key))) return null;
  return {
    freq,
    interval: Number(intervalText),
    byDay: WEEKDAYS.filter((day) => byDay.includes(day)),
    monthEnd,
    byMonth: month === undefined ? null : Number(month),
  };
}

/** A repeat rule against the subset the server stores, or null when it passes. */
export function repeatRuleProblem(rule: string): string | null {
  return parseRule(rule) ? null : REPEAT_RULE_INVALID;
}

/** The zone's name when this runtime knows it, else UTC. */
function knownZone(timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time an instant shows in the zone, as milliseconds of a UTC-floating clock. */
function wallClock(instant: number, timeZone: string): number {
  let format = wallFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallFormats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const whole = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  return whole + (((instant % 1000) + 1000) % 1000);
}

const DAY_MS = 86_400_000;

/**
 * The instant a wall-clock time has in the zone. Of two (the hour the clocks go back) the
 * earlier; a time the clocks skip is read with the offset before the change, so it lands as far
 * past the gap as it was into it (2:30 AM on a spring-forward night is 3:30 AM).
 */
function instantOf(wall: number, timeZone: string): number {
  const before = wall - wallClock(wall - DAY_MS, timeZone) + (wall - DAY_MS);
  const after = wall - wallClock(wall + DAY_MS, timeZone) + (wall + DAY_MS);
  const fits = [before, after].filter((instant) => wallClock(instant, timeZone) === wall);
  return fits.length > 0 ? Math.min(...fits) : before;
}

/**
 * The first occurrence of the rule strictly after the due moment `dueIso`, keeping its
 * wall-clock time in the IANA zone `timeZone` (UTC when unknown) across daylight-saving changes.
 * The rule is assumed valid (`repeatRuleProblem`); an invalid one throws.
 */
export function nextOccurrence(rule: string, dueIso: string, timeZone: string): string {
  const parsed = parseRule(rule);
  const due = Date.parse(dueIso);
  if (!parsed || Number.isNaN(due)) throw new Error('A valid repeat rule and due date are needed');
  const zone = knownZone(timeZone);
  // rrule counts in UTC; on a UTC-floating copy of the wall clock its days are the zone's days.
  const wall = wallClock(due, zone);
  const millis = wall % 1000;
  const start = new Date(wall - millis);
  const next = new RRule({
    freq: RRULE_FREQ[parsed.freq],
    interval: parsed.interval,
    dtstart: start,
    byweekday: parsed.byDay.length > 0 ? parsed.byDay.map((day) => RRULE_DAYS[day]) : null,
    ...(parsed.monthEnd === null
      ? {}
      : {
          bymonthday: Array.from({ length: parsed.monthEnd - 27 }, (_, i) => 28 + i),
          bysetpos: [-1],
        }),
    ...(parsed.byMonth === null ? {} : { bymonth: [parsed.byMonth] }),
  }).after(start, false);
  if (!next) throw new Error('The repeat rule has no later occurrence');
  return new Date(instantOf(next.getTime() + millis, zone)).toISOString();
}

function plural(count: number, unit: string): string {
  return count === 1 ? `Every ${unit}` : `Every ${count} ${unit}s`;
}

const UNITS: Record<Frequency, string> = {
  DAILY: 'day',
  WEEKLY: 'week',
  MONTHLY: 'month',
  YEARLY: 'year',
};

/** The rule in words ("Every weekday", "Every 2 weeks on Mon, Wed"); empty for an invalid one. */
export function describeRepeat(rule: string): string {
  const parsed = parseRule(rule);
  if (!parsed) return '';
  const { freq, interval, byDay } = parsed;
  const workweek = byDay.length === WORKWEEK.length && WORKWEEK.every((d) => byDay.includes(d));
  if (workweek && interval === 1 && (freq === 'DAILY' || freq === 'WEEKLY')) {
    return 'Every weekday';
  }
  const every = plural(interval, UNITS[freq]);
  return byDay.length > 0 ? `${every} on ${byDay.map((d) => DAY_NAMES[d]).join(', ')}` : every;
}

/** What the editor offers; `interval` counts days, weeks or months, `weekdays` are weekly's. */
export type RepeatFrequency = 'never' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';
export interface RepeatChoice {
  frequency: RepeatFrequency;
  interval: number;
  weekdays: Weekday[];
}

export const NO_REPEAT: RepeatChoice = { frequency: 'never', interval: 1, weekdays: [] };

/** The day of the month the due moment shows in the zone. */
function dayOfMonth(dueIso: string, timeZone: string): number {
  return new Date(wallClock(Date.parse(dueIso), knownZone(timeZone))).getUTCDate();
}

/** The month (1 to 12) the due moment shows in the zone. */
function monthOf(dueIso: string, timeZone: string): number {
  return new Date(wallClock(Date.parse(dueIso), knownZone(timeZone))).getUTCMonth() + 1;
}

/**
 * The rule text of the editor's choices for a task due at `dueIso`; null for "Never". A monthly
 * rule on the 29th or later is anchored so that shorter months take their last day, a yearly one
 * on February 29th so that other years take February 28th.
 */
export function repeatRuleOf(
  choice: RepeatChoice,
  dueIso: string,
  timeZone: string,
): string | null {
  const interval = Math.min(REPEAT_INTERVAL_MAX, Math.max(1, Math.floor(choice.interval) || 1));
  const every = interval > 1 ? `;INTERVAL=${interval}` : '';
  switch (choice.frequency) {
    case 'never':
      return null;
    case 'daily':
      return `FREQ=DAILY${every}`;
    case 'weekdays':
      return `FREQ=WEEKLY;BYDAY=${WORKWEEK.join(',')}`;
    case 'weekly': {
      const days = WEEKDAYS.filter((day) => choice.weekdays.includes(day));
      return `FREQ=WEEKLY${every}${days.length > 0 ? `;BYDAY=${days.join(',')}` : ''}`;
    }
    case 'monthly': {
      const day = dayOfMonth(dueIso, timeZone);
      const anchor =
        day > 28
          ? `;BYMONTHDAY=${Array.from({ length: day - 27 }, (_, i) => 28 + i).join(',')};BYSETPOS=-1`
          : '';
      return `FREQ=MONTHLY${every}${anchor}`;
    }
    case 'yearly': {
      const leapDay = monthOf(dueIso, timeZone) === 2 && dayOfMonth(dueIso, timeZone) === 29;
      return `FREQ=YEARLY${every}${leapDay ? ';BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1' : ''}`;
    }
  }
}

/** The editor's choices a stored rule stands for; "Never" for none or one it cannot read. */
export function repeatChoiceOf(rule: string | null | undefined): RepeatChoice {
  const parsed = rule ? parseRule(rule) : null;
  if (!parsed) return NO_REPEAT;
  const { freq, interval, byDay } = parsed;
  if (describeRepeat(rule!) === 'Every weekday') {
    return { frequency: 'weekdays', interval: 1, weekdays: [] };
  }
  const frequency = (
    { DAILY: 'daily', WEEKLY: 'weekly', MONTHLY: 'monthly', YEARLY: 'yearly' } as const
  )[freq];
  return { frequency, interval, weekdays: byDay };
}
