/** The camera permission was refused. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function PermissionCameraPage() {
  return <PlaceholderPage name="PermissionCameraPage" />;
}
