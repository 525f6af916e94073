const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A picker value as "Wed, 23 Dec 2026 - 3:05 pm". The wall-clock time of the
 * text is shown as it stands, as the picker itself shows it; a text that is
 * not a date-time shows unchanged.
 */
export function formatApptTime(value: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!parts) return value;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59) return value;
  const hour12 = ((hour + 11) % 12) + 1;
  const minutes = String(minute).padStart(2, '0');
  return `${WEEKDAYS[date.getUTCDay()]}, ${day} ${MONTHS[month - 1]} ${year} - ${hour12}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}
