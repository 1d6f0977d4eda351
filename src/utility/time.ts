const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A local date and time as the server exchanges it: "2026-12-21 09:05:03.042", with three more digits
 * when the microseconds are not zero.
 */
export function DateTimeText(date: Date, microseconds = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micros = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/** The date alone: the first ten characters of a `DateTimeText`. */
export function DateText(date: Date): string {
  return DateTimeText(date).slice(0, 10);
}
