/** The photo-library permission was refused for good. Stands in until the screen is built: its title and the way back. */
import { PermissionStandInPage } from "./permission_stand_in_page";

export function PermissionPhotoPage() {
  return <PermissionStandInPage name="PermissionPhotoPage" title="需要打开“照片”权限" />;
}
