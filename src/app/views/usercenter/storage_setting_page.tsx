/** The vault's storage location. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function StorageSettingPage() {
  return <PlaceholderPage name="StorageSettingPage" />;
}
