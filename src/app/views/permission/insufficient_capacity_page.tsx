/** The personal cloud's quota is used up. Stands in until the screen is built: its title and the way back. */
import { PermissionStandInPage } from "./permission_stand_in_page";

export function InsufficientCapacityPage() {
  return <PermissionStandInPage name="InsufficientCapacityPage" title="存储空间不足" />;
}
