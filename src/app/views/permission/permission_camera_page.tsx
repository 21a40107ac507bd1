/** The camera permission was refused for good: how to turn it on again. */
import { Icons } from "../../framework/tools/md_icons";
import { BasePermissionPage, PermissionPageProps } from "./base_permission_page";
import { GoToSettingsButton } from "./go_to_settings_button";

export function PermissionCameraPage() {
  return (
    <BasePermissionPage
      name="PermissionCameraPage"
      props={
        new PermissionPageProps(
          Icons.camera_alt_outlined,
          "需要打开“相机”权限",
          "检测到当前相机权限为关闭状态，\n所以无法使用拍摄功能，\n请前往设置页面打开相机权限。",
          <GoToSettingsButton />,
        )
      }
    />
  );
}
