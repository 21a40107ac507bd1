/**
 * Time stamps on the wire and in stored records are whole seconds since the Unix
 * epoch.
 */
export class TimeTool {
  /** Now, in whole seconds since the epoch (milliseconds / 1000, truncated). */
  static getTimeStamp(): number {
    return Math.trunc(Date.now() / 1000);
  }

  /** The instant `seconds` after the epoch (shown in local time). */
  static fromTimeStamp(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  /** The current date and time. */
  static now(): Date {
    return new Date();
  }
}
