/** iCloud Drive cannot be reached. Stands in until the screen is built: its title and the way back. */
import { PermissionStandInPage } from "./permission_stand_in_page";

export function PermissionICloudPage() {
  return <PermissionStandInPage name="PermissionICloudPage" title="需要打开“iCloud云盘”功能" />;
}
