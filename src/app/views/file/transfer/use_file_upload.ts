/**
 * `useFileUpload`: whether a file is being uploaded, for one view. A record made while
 * the engine's upload queue holds the file carries the upload's progress stream: the
 * view shows the file as uploading from its first build, each percent fires the file's
 * record notifier, and the end of the stream (finished or failed) clears the state and
 * reloads the record.
 */
import { useEffect, useRef, useState } from "react";
import { Log } from "../../../../foundation/utils/log";
import type { File } from "../../../models/file";
import { UploadState } from "./upload_state";

export function useFileUpload(file: File): UploadState {
  const [state] = useState(() => new UploadState());
  const stream = file.dto.stream;
  // Set during the build, once per file and stream, so the first build already shows it.
  const seen = useRef<{ file: File; stream: unknown } | null>(null);
  if (seen.current?.file !== file || seen.current.stream !== stream) {
    seen.current = { file, stream };
    if (stream) state.begin();
    else state.init();
  }
  useEffect(() => {
    if (!stream) return;
    const end = () => {
      state.init();
      file.reloadDto().catch((e: unknown) => {
        Log.w("reloading an uploaded file failed: " + String(e));
        file.notifier.onChange();
      });
    };
    return stream.subscribe({
      data: (percent) => {
        state.setProgress(percent);
        file.notifier.onChange();
      },
      done: end,
      error: end,
    });
  }, [file, stream, state]);
  return state;
}
