/** The photo-library permission was refused for good: how to turn it on again. */
import { Icons } from "../../framework/tools/md_icons";
import { BasePermissionPage, PermissionPageProps } from "./base_permission_page";
import { GoToSettingsButton } from "./go_to_settings_button";

export function PermissionPhotoPage() {
  return (
    <BasePermissionPage
      name="PermissionPhotoPage"
      props={
        new PermissionPageProps(
          Icons.photo_library_outlined,
          "需要打开“照片”权限",
          "检测到当前照片权限为关闭状态，\n所以无法上传照片/视频，\n请前往设置页面打开照片权限。",
          <GoToSettingsButton />,
        )
      }
    />
  );
}
