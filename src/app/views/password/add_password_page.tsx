/** The new password-record page ("账户与密码"): the save options strip and the four default rows. */
import { useState } from "react";
import { Colors } from "../../framework/tokens";
import { IPrefs } from "../../interfaces/i_prefs";
import type { Directory } from "../../models/directory";
import { SaveFileFrom } from "../../models/save_file_option";
import { SavePasswordAction } from "../../actions/save_password_action";
import { useSaveFileOptionController } from "../note/save_file_option_controller";
import { SaveFileOptionView } from "../note/save_file_option_view";
import { useRecordSave } from "../note/use_record_save";
import { BasePasswordPage } from "./base_password_page";
import { defaultPasswordItems, Password } from "./password";

export function AddPasswordPage({ directory }: { directory: Directory }) {
  const controller = useSaveFileOptionController(SaveFileFrom.PASSWORD, directory);
  // Made once, so the rows keep the same item objects when the page is rebuilt. It only feeds the
  // rows: its empty name, its format and its folder are not what gets saved.
  const [shown] = useState(() => new Password(defaultPasswordItems(), "", IPrefs.saveFileOption(SaveFileFrom.PASSWORD), directory));
  const save = useRecordSave();
  return (
    <BasePasswordPage
      page="AddPasswordPage"
      title="账户与密码"
      password={shown}
      autofocus
      options={
        <div style={{ background: Colors.white, padding: 16 }}>
          <SaveFileOptionView controller={controller} textStyle={{ color: Colors.black54, fontSize: 12 }} />
        </div>
      }
      onSave={(form) => {
        // `BasePasswordPage` submits the form before it calls this, so the map already holds the
        // items with the text just typed.
        const items = [...form.values.values()];
        // The default keys are all different, so `fieldIds` leaves them unchanged and the name row
        // is found under "name".
        const name = form.values.get("name")?.value ?? "";
        // Built anew on each tap from the controller, so a folder or format picked after the page
        // opened counts, and a refused attempt leaves no half-changed record behind.
        const record = new Password(items, name, controller.option, controller.targetDir);
        void save(record, () => new SavePasswordAction(record));
      }}
    />
  );
}
