/** "前往设置页面": the phone permissions' way to this app's page in the system settings. */
import { Dev } from "../../framework/tools/dev";
import { ExButton } from "../../framework/widgets/ex_button";
import { IPermissions } from "../../interfaces/i_permissions";

export function GoToSettingsButton() {
  return (
    <ExButton
      text="前往设置页面"
      isPadding
      onTap={() => void IPermissions.openAppSettings().catch((e: unknown) => Dev.log("Error", "openAppSettings", e))}
    />
  );
}
