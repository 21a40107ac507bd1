/**
 * The system pickers through which the user hands files of the phone to the app. The app
 * reads what it gets; nothing is picked without the user.
 *
 * - `pickFile()` lets the user choose one file of any type and answers it, or undefined
 *   when nothing was chosen (the picker was cancelled, or closed with an empty choice).
 *   It fails only when the runtime cannot show a picker at all.
 *
 * Picking needs the user's gesture on the web: call it from a tap's handler (or within
 * the few seconds of activation a tap grants) and before any long wait.
 *
 * Further pickers (photo library, camera, several files at once) join this interface.
 */
export interface Pickers {
  pickFile(): Promise<File | undefined>;
}
