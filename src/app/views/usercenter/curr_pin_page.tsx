/** The current PIN. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function CurrPinPage() {
  return <PlaceholderPage name="CurrPinPage" />;
}
