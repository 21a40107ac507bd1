/** Saves the phone's PIN type in the background (`IPrefsTransform.savePinType`); a refused write is logged. */
import { Log } from "../../../foundation/utils/log";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import type { PinType } from "../../models/pin_option";

export function savePinType(type: PinType): void {
  IPrefsTransform.savePinType(type).then(
    (ok) => {
      if (!ok) Log.w("PIN type not saved");
    },
    (e: unknown) => Log.w("PIN type not saved: " + (e instanceof Error ? e.name : "error")),
  );
}
