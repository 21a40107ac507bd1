/**
 * The system pickers through which the user hands files of the phone to the app. The app
 * reads what it gets; nothing is picked without the user.
 *
 * - `pickFile()` lets the user choose one file of any type and answers it, or undefined
 *   when nothing was chosen (the picker was cancelled, or closed with an empty choice).
 *   It fails only when the runtime cannot show a picker at all.
 * - `pickMedia(type)` opens the photo library for several images ("IMAGE"), for one video
 *   ("VIDEO"), or the camera for one photo, the rear camera preferred ("CAMERA");
 *   `pickFiles()` the file picker for several files of any type. Both answer the chosen
 *   files in the picker's order, and an empty list when the user cancelled, chose
 *   nothing, or the picker failed in any way: they never fail.
 *
 * Note [A tap opens a picker]: the web opens a picker only within a few seconds of the
 * user's last tap (transient user activation). `pickFile` must be called from a tap's
 * handler, before any long wait. `pickMedia` and `pickFiles` may come later (after a
 * permission or quota check): when the tap's activation has lapsed they first call
 * `options.askForTap`, which shows the user something to tap and resolves true once it
 * was tapped (the picker then opens at once, within that tap's activation) or false when
 * the user turned it down (the answer is then an empty list). Without `askForTap` the
 * picker is tried anyway. Runtimes without that rule never ask.
 */
import type { PlatformFile } from "../platform_file";

/** What `pickMedia` picks: several library photos, one library video, one camera shot. */
export type MediaPickType = "IMAGE" | "VIDEO" | "CAMERA";

export interface PickOptions {
  /** See Note [A tap opens a picker]. */
  askForTap?: () => Promise<boolean>;
}

export interface Pickers {
  pickFile(): Promise<File | undefined>;
  pickMedia(type: MediaPickType, options?: PickOptions): Promise<PlatformFile[]>;
  pickFiles(options?: PickOptions): Promise<PlatformFile[]>;
}
