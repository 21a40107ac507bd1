/** Registration: set the PIN. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function RegisterSetPinPage() {
  return <PlaceholderPage name="RegisterSetPinPage" />;
}
