/**
 * When to remind the user to keep the recovery credential safe: 6 hours after the
 * credential was made, and after the n-th confirmed reminder n weeks after that
 * confirmation. The state is a snapshot of the synced settings taken when it is made.
 */
import { Application } from "../application";
import { Dev } from "../framework/tools/dev";
import { ConfigOption } from "../engine/vault_config";
import { IDateTime } from "../interfaces/i_date_time";
import { ServerPrefs } from "../interfaces/server_prefs";
import { Log } from "../../foundation/utils/log";

const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;

export class SafetyReminderState {
  /** The last confirmed reminder, or undefined when none was confirmed since the last reset. */
  readonly reminderLastTime: Date | undefined;
  readonly reminderCount: number;

  constructor() {
    const config = ServerPrefs.get();
    this.reminderLastTime = config.safetyReminderLastTime === 0 ? undefined : new Date(config.safetyReminderLastTime);
    this.reminderCount = config.safetyReminderCount;
  }

  /** A new state from the cache as it is now. */
  static get currState(): SafetyReminderState {
    return new SafetyReminderState();
  }

  /** Whether a reminder is due now (strictly past its time); needs a signed-in user. */
  checkIsReminder(): boolean {
    const user = Application.user;
    if (!user) throw new TypeError("no user");
    let due: number;
    if (this.reminderLastTime === undefined) {
      due = user.lastRecoveryKeyTm + 6 * hourMs;
      Dev.log("Reminder-check1 下次提醒时间", IDateTime.formatByMilliseconds(due));
    } else {
      due = this.reminderLastTime.getTime() + this.reminderCount * 7 * dayMs;
      Dev.log("Reminder-check2 下次提醒时间", IDateTime.formatByMilliseconds(due));
    }
    return due < Date.now();
  }

  /** Records one confirmed reminder now; the upload is not waited for. */
  finishOnceReminder(): void {
    ServerPrefs.set(new ConfigOption(Date.now(), this.reminderCount + 1)).then(
      (ok) => {
        if (!ok) Log.w("safety reminder not recorded");
      },
      (e: unknown) => Log.w("safety reminder not recorded: " + String(e)),
    );
  }

  /** Starts the count again: (0, 0). */
  static async clear(): Promise<void> {
    await ServerPrefs.set(new ConfigOption(0, 0));
  }
}
