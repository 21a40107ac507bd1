/** How to reach the makers. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function ContactUsPage() {
  return <PlaceholderPage name="ContactUsPage" />;
}
