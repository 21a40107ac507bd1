/** The list of usage-hint groups. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function UseHintGroupPage() {
  return <PlaceholderPage name="UseHintGroupPage" />;
}
