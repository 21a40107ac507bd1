/**
 * `SaveFileOptionController`: where a new note or password record goes (the folder,
 * chosen per page) and in which format it is saved (remembered per record kind on the
 * phone, stored the moment it is chosen).
 */
import { useState } from "react";
import { ExChangeNotifier } from "../../framework/hooks/ex_change_notifier";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import type { Directory } from "../../models/directory";
import type { SaveFileFrom, SaveFileOption } from "../../models/save_file_option";

export class SaveFileOptionController extends ExChangeNotifier {
  constructor(
    readonly from: SaveFileFrom,
    /** Starts as the page's folder; the folder chooser changes it. */
    public targetDir: Directory,
  ) {
    super();
  }

  /** The stored format of the record kind (TXT when none or an unknown one is stored). */
  get option(): SaveFileOption {
    return IPrefs.saveFileOption(this.from);
  }

  set option(value: SaveFileOption) {
    IPrefsTransform.saveFileOption(value, this.from);
  }
}

/** The page's controller, made on its first build; later arguments are ignored. */
export function useSaveFileOptionController(from: SaveFileFrom, dir: Directory): SaveFileOptionController {
  const [controller] = useState(() => new SaveFileOptionController(from, dir));
  return controller;
}
