/** One automatic-lock time: the seconds in the background after which the app locks. */
export class LockScreenOptions {
  constructor(readonly seconds: number) {}

  /** The choices of the lock-time page, shortest first. */
  static getAllLockScreenOptions(): LockScreenOptions[] {
    return [30, 60, 180, 300].map((s) => new LockScreenOptions(s));
  }
}
