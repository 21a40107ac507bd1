/** iCloud Drive cannot be reached. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function PermissionICloudPage() {
  return <PlaceholderPage name="PermissionICloudPage" />;
}
