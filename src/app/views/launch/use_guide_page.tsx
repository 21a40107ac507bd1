/** The usage guide. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function UseGuidePage() {
  return <PlaceholderPage name="UseGuidePage" />;
}
