/** `CurrPinPage`: the account's PIN; "修改PIN码" starts its change (`SettingNewPinAction`). */
import { SettingNewPinAction } from "../../actions/setting_new_pin_action";
import { Icons } from "../../framework/tools/md_icons";
import { setPinPageText } from "../pin/set_pin_page";
import { CurrSecurityPage } from "./curr_security_page";

/**
 * The description is the constant exported by the set-PIN page, so editing it there changes this
 * page too. Each tap builds a new `SettingNewPinAction`.
 */
export function CurrPinPage() {
  return (
    <CurrSecurityPage
      name="CurrPinPage"
      icon={Icons.dialpad}
      title="PIN码"
      desc={setPinPageText}
      buttonText="修改PIN码"
      action={() => new SettingNewPinAction()}
    />
  );
}
