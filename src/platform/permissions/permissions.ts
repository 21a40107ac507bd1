/**
 * The runtime permissions the app asks for before it uses the camera or the photo
 * library, and the way to the app's page in the system settings.
 *
 * - `request(kind)` asks for the permission where the runtime may still ask (the system
 *   prompt shows then) and answers the state after the ask; where it may not, it answers
 *   the current state without a prompt.
 * - `isPermanentlyDenied(kind)` is true when the runtime will not ask again: only the
 *   user's change in the settings can grant it then.
 * - Either fails only when the runtime's permission service itself fails.
 */
export type PermissionKind = "camera" | "photos";

export type PermissionStatus =
  /** May be used. */
  | "granted"
  /** Refused this time; the runtime may ask again. */
  | "denied"
  /** Refused for good: only the system settings can change it. */
  | "permanentlyDenied";

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's page in the system settings; false where the runtime has no way to. */
  openAppSettings(): Promise<boolean>;
}
