/** The current gesture pattern. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function CurrGesturePage() {
  return <PlaceholderPage name="CurrGesturePage" />;
}
