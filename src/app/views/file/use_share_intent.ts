/**
 * `useShareIntent`: the home page's intake of what other apps share into this one. It
 * keeps the last shared files and the last shared text not yet handled (a newer share of
 * a kind replaces the older: the older files' stored copies are deleted), and registers
 * the share task with the unlock task queue (`UnlockTask.ShareIntent`, `consumesInput`:
 * it clears what it handles), so shares are handled only while the app is unlocked and
 * the home page exists: when the home page is first shown, after a resume that needs no
 * unlock, and after an unlock, each time 300 ms later.
 *
 * The task handles files first (the save page), and a text that waited beside them at
 * the next run (a new note). An empty list of files counts as none (a waiting text goes
 * instead). While a lock screen
 * shows, the task leaves both waiting for the run that follows the unlock.
 *
 * The first run waits until the receiver has answered what the app was started with
 * (reading the browser's store takes its time at a cold start): a share that started the
 * app is handled then, not left for a later resume.
 *
 * When the home page goes, the streams are left, and files still waiting are deleted
 * from the receiver (the share is dropped, no clear copy stays).
 */
import { errorKind } from "../../../foundation/utils/error_kind";
import { useEffect, useRef } from "react";
import { Log } from "../../../foundation/utils/log";
import { platform } from "../../../platform/platform";
import type { PlatformFile } from "../../../platform/platform_file";
import { HandleShareIntentAction } from "../../actions/handle_share_intent_action";
import { HandleShareIntentTextAction } from "../../actions/handle_share_intent_text_action";
import { Application } from "../../application";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { ScreenUnlockTaskQueue, UnlockTask } from "../../interfaces/screen_unlock_task_queue";
import type { BuildContext } from "../../router/route_context";

const logged = (what: string) => (e: unknown) => Log.w(what + " failed: " + errorKind(e));

export function useShareIntent(context: BuildContext): void {
  const dispatch = useDispatch(context);
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const mediaRef = useRef<PlatformFile[] | undefined>(undefined);
  const textRef = useRef<string | undefined>(undefined);
  /** Mounted effect runs (StrictMode runs the effect, its clean-up and the effect again). */
  const mounts = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    mounts.current += 1;
    const receiver = platform().shareReceiver;
    // No value (nothing waiting at start) and an empty list are no share: they replace nothing.
    const onMedia = (files: PlatformFile[] | undefined) => {
      if (mounts.current === 0 || !files || files.length === 0) return;
      const older = mediaRef.current;
      if (older && older !== files) receiver.deleteFiles(older).catch(logged("deleting replaced shared files"));
      mediaRef.current = files;
      receiver.reset();
    };
    const onText = (text: string | undefined) => {
      if (mounts.current === 0 || text === undefined) return;
      textRef.current = text;
      receiver.reset();
    };
    const shareTask = () => {
      if (Application.isLocked) return;
      const media = mediaRef.current;
      mediaRef.current = undefined;
      if (media && media.length > 0) {
        dispatchRef.current.emit(new HandleShareIntentAction(media)).catch(logged("handling shared files"));
        return;
      }
      const text = textRef.current;
      if (text === undefined) return;
      textRef.current = undefined;
      dispatchRef.current.emit(new HandleShareIntentTextAction(text)).catch(logged("handling a shared text"));
    };
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, shareTask, { consumesInput: true });
    const stops = [receiver.mediaStream.listen(onMedia), receiver.textStream.listen(onText)];
    if (!started.current) {
      started.current = true;
      // The queue runs once what the app was started with is in (see the note above).
      Promise.allSettled([
        receiver.initialMedia().then(onMedia, logged("reading the shared files")),
        receiver.initialText().then(onText, logged("reading the shared text")),
      ])
        .then(() => ScreenUnlockTaskQueue.exec())
        .catch(logged("the deferred unlock work"));
    }
    return () => {
      mounts.current -= 1;
      for (const stop of stops) stop();
    };
  }, []);

  useOnUnmount(() => {
    const waiting = mediaRef.current;
    mediaRef.current = undefined;
    textRef.current = undefined;
    if (waiting && waiting.length > 0) platform().shareReceiver.deleteFiles(waiting).catch(logged("deleting waiting shared files"));
  });
}
