/**
 * `SelectDecryptAuthModePage` ("文件解密验证"): what opening a file requires on this phone.
 * A tap on any mode, the ticked one too, stores it; storing asks for biometrics or the
 * PIN first ("请先完成认证"). Stored: the page closes with true, so the user centre shows
 * the new mode. Refused or failed: the page stays with the old tick and says nothing (the
 * check itself has told the user). Taps while a check runs do nothing.
 */
import { useRef } from "react";
import { Dev } from "../../framework/tools/dev";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { ExSelectItem } from "../../framework/widgets/ex_select_list";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { DecryptType } from "../../models/decrypt_type";
import { SettingsSelectPage } from "./settings_select_page";

export function SelectDecryptAuthModePage() {
  const own = useOwnEntry();
  const saving = useRef(false);
  const items = DecryptType.list.map((t) => new ExSelectItem(t.label, t.mode));
  return (
    <SettingsSelectPage
      name="SelectDecryptAuthModePage"
      title="文件解密验证"
      items={items}
      selected={IPrefs.decryptType().mode}
      onSelect={(item) => {
        if (saving.current) return;
        saving.current = true;
        IPrefsTransform.saveDecryptType(item.value).then(
          () => {
            saving.current = false;
            own?.close(true);
          },
          (e: unknown) => {
            saving.current = false;
            Dev.log("解密验证", "not changed", e instanceof Error ? e.message : String(e));
          },
        );
      }}
    />
  );
}
