/*
 * Shows a fixed icon and text with one button that leads to the usage hints in the user centre. It
 * does not check that the vault is empty; whoever shows it decides that.
 */
import { Log } from "../../../foundation/utils/log";
import { Icons } from "../../framework/tools/md_icons";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExEmptyView } from "../../framework/widgets/ex_empty_view";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";

/** The empty vault: a pointer to the usage hints. */
export function VaultEmpty() {
  const context = useRouteContext();
  return (
    <ExEmptyView
      icon={Icons.key}
      text={"保险箱是空的\n点击下方了解App"}
      button={
        <ExTextButton
          text="App功能介绍"
          size={ButtonSize.big}
          onTap={() => {
            // Nothing awaits the navigation, so a rejection is logged here instead of going
            // unhandled.
            Routes.userCenter
              .subPageTo(context, UserCenterSubPage.useHint)
              .catch((e: unknown) => Log.w("opening the usage hints failed: " + String(e)));
          }}
        />
      }
    />
  );
}
