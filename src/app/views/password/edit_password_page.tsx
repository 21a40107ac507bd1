/** The password-record editor ("修改"): the record keeps its folder, its file and TXT. */
import { SavePasswordAction } from "../../actions/save_password_action";
import { useRecordSave } from "../note/use_record_save";
import { BasePasswordPage } from "./base_password_page";
import type { Password } from "./password";

export function EditPasswordPage({ password }: { password: Password }) {
  const save = useRecordSave();
  return (
    <BasePasswordPage
      page="EditPasswordPage"
      title="修改"
      password={password}
      autofocus={false}
      onSave={(form) => {
        // Must run before `save`, which checks and writes the record's own items and name. The
        // record passed in is changed in place, so it keeps the new items even when the check
        // refuses them.
        password.updateValues([...form.values.values()]);
        void save(password, () => new SavePasswordAction(password));
      }}
    />
  );
}
