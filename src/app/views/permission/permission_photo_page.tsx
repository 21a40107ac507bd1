/** The photo-library permission was refused. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function PermissionPhotoPage() {
  return <PlaceholderPage name="PermissionPhotoPage" />;
}
