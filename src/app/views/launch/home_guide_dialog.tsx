/** The new-user guide sheet of the home page. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function HomeGuideDialog() {
  return <PlaceholderPage name="HomeGuideDialog" />;
}
