/**
 * `SettingAutoLockTimePage` ("设置自动锁屏时间"): how long the app may stay in the
 * background before the pause lock. A choice is stored (not waited for) and closes the
 * page with true, so the user centre shows the new value; the back arrow returns nothing.
 */
import { ExSelectItem } from "../../framework/widgets/ex_select_list";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { LockScreenOptions } from "../../models/lock_screen_options";
import { SettingsSelectPage } from "./settings_select_page";

/** A lock time as the settings show it: whole minutes from 60 s on ("1分钟"), else seconds ("30秒"). */
export function lockTimeLabel(seconds: number): string {
  return seconds > 59 ? Math.trunc(seconds / 60) + "分钟" : seconds + "秒";
}

export function SettingAutoLockTimePage() {
  const own = useOwnEntry();
  const items = LockScreenOptions.getAllLockScreenOptions().map((o) => new ExSelectItem(lockTimeLabel(o.seconds), o.seconds));
  return (
    <SettingsSelectPage
      name="SettingAutoLockTimePage"
      title="设置自动锁屏时间"
      items={items}
      selected={IPrefs.lockScreenTime().seconds}
      onSelect={(item) => {
        IPrefsTransform.saveLockScreenTime(item.value);
        own?.close(true);
      }}
    />
  );
}
