/**
 * The text form of a recovery credential that the user keeps: five lines joined by "\n",
 * no line break after the last:
 *
 *     TIME: <when the credential was made, "yyyy年MM月dd日 HH:mm", local time>
 *     UID:<the account id in upper case>
 *     ================
 *     <the credential token>
 *     ================
 *
 * Reading takes the token from between the first and the last marker line; a text with
 * fewer than two markers is taken as a bare token. Both are trimmed of white space.
 */
import { IDateTime } from "./i_date_time";

export const recoveryKeyMarker = "================";

export function formatRecoveryKeyText(user: { id: string; lastRecoveryKeyTm: number }, token: string): string {
  return [
    "TIME: " + IDateTime.formatByMilliseconds(user.lastRecoveryKeyTm, { format: "yyyy年MM月dd日 HH:mm" }),
    "UID:" + user.id.toUpperCase(),
    recoveryKeyMarker,
    token,
    recoveryKeyMarker,
  ].join("\n");
}

export function parseRecoveryKeyText(text: string): string {
  const first = text.indexOf(recoveryKeyMarker);
  const last = text.lastIndexOf(recoveryKeyMarker);
  if (first >= 0 && last !== first) return text.slice(first + recoveryKeyMarker.length, last).trim();
  return text.trim();
}
