/** The lock-time setting. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function SettingAutoLockTimePage() {
  return <PlaceholderPage name="SettingAutoLockTimePage" />;
}
