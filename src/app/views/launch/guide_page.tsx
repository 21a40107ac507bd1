/** The first-run guide. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function GuidePage() {
  return <PlaceholderPage name="GuidePage" />;
}
