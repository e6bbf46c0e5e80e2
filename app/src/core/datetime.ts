// Date texts of the core's own screens. Reading the service's date-times is `parseIsoDateTime`
// of the format module: a date with a time is local unless it carries an offset, a date alone is UTC.

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const LONG_MONTHS = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
];

/** "Jul 31, 2:05 PM" in the device's time zone. Built by hand: Intl puts a narrow no-break space before PM. */
export function formatFeedTimestamp(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}, ${hour12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** "July 2026" in the device's time zone. */
export function formatMonthYear(date: Date): string {
  return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
