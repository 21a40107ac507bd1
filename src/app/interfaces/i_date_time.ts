/**
 * Dates as the screens show them, in local time. A pattern is text in which "yyyy", "MM",
 * "dd", "HH" (24-hour), "mm" and "ss" stand for the four-digit year and the two-digit
 * month, day, hour, minute and second; every other character is kept as written
 * ("yyyy年MM月dd日 HH:mm" → "2024年03月09日 08:05").
 */
export const defaultDateTimeFormat = "yyyy年MM月dd日 HH:mm:ss";

const two = (n: number) => String(n).padStart(2, "0");

export class IDateTime {
  static format(date: Date, { format = defaultDateTimeFormat }: { format?: string } = {}): string {
    return format.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
      switch (token) {
        case "yyyy":
          return String(date.getFullYear()).padStart(4, "0");
        case "MM":
          return two(date.getMonth() + 1);
        case "dd":
          return two(date.getDate());
        case "HH":
          return two(date.getHours());
        case "mm":
          return two(date.getMinutes());
        default:
          return two(date.getSeconds());
      }
    });
  }

  /** The local date-time of `ms` milliseconds since the epoch. */
  static formatByMilliseconds(ms: number, options: { format?: string } = {}): string {
    return IDateTime.format(new Date(ms), options);
  }

  /** Now, in the default pattern. */
  static currTmStr(): string {
    return IDateTime.format(new Date());
  }
}
