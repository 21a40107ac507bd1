/**
 * A read-only broadcast stream: any number of listeners, each receiving only the
 * events sent after it subscribed (no replay). A stream ends with `done`; an error
 * event does not end it by itself (the sender closes it after the error when the
 * work is over, as the upload queue does).
 *
 * These are the engine's own (`Broadcast`, src/foundation/utils/broadcast.ts):
 * `BroadcastController` is the sending side; the engine keeps it and hands out its
 * `stream`.
 */
export {
  Broadcast as BroadcastController,
  type BroadcastStream,
  type StreamListener,
  type Unsubscribe,
} from "../../foundation/utils/broadcast";
