// Wall-clock times in a named time zone through the platform's Intl data: many clients send a
// TZID without its VTIMEZONE (and some servers store it so), and the IANA name is enough.

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatOf(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Whether the platform knows the zone by this name. */
export const knownZone = (zone: string) => formatOf(zone) !== null;

/** The wall clock in `zone` at an instant; null for a zone the platform does not know. */
export function wallIn(zone: string, ms: number): Wall | null {
  const format = formatOf(zone);
  if (!format) return null;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const asUtc = (wall: Wall) =>
  Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);

const DAY = 86400000;

/**
 * The instant a wall-clock time in `zone` names; null for an unknown zone. A time shown twice (the
 * clock set back) is its first instant; a time skipped (the clock set forward) is read with the
 * offset before the change, as RFC 5545 says.
 */
export function instantIn(zone: string, wall: Wall): number | null {
  const guess = asUtc(wall);
  const offsetAt = (ms: number) => {
    const seen = wallIn(zone, ms);
    return seen === null ? null : asUtc(seen) - ms;
  };
  const before = offsetAt(guess - DAY);
  const after = offsetAt(guess + DAY);
  if (before === null || after === null) return null;
  const fits = [before, after]
    .map((offset) => guess - offset)
    .filter((ms) => offsetAt(ms) === guess - ms)
    .sort((a, b) => a - b);
  return fits[0] ?? guess - before;
}
