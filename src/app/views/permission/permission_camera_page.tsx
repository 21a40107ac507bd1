/** The camera permission was refused for good. Stands in until the screen is built: its title and the way back. */
import { PermissionStandInPage } from "./permission_stand_in_page";

export function PermissionCameraPage() {
  return <PermissionStandInPage name="PermissionCameraPage" title="需要打开“相机”权限" />;
}
