/** Two small reads of the signed-in user's profile for the account and user-centre screens. */
import type { User } from "../engine/user";
import { IDateTime } from "./i_date_time";

export class IUser {
  private constructor() {}

  /** The account id in upper case. */
  static id(user: User): string {
    return user.id.toUpperCase();
  }

  /** When the current recovery credential was made, as "yyyy年MM月dd日 HH:mm" in local time. */
  static lastRecoveryKeyTm(user: User): string {
    return IDateTime.formatByMilliseconds(user.lastRecoveryKeyTm, { format: "yyyy年MM月dd日 HH:mm" });
  }
}
