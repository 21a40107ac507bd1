/** Why a lock screen shows. */
export enum ScreenUnLockType {
  /** The start of the app with a stored sign-in ("/unlock/appLaunch"). */
  AppLaunchLock = "AppLaunchLock",
  /** The return from the background after the lock time ("/unlock/appPause"). */
  AppPauseLock = "AppPauseLock",
}
