/** A new recovery credential: confirm with the PIN. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function NewRkSetPinPage() {
  return <PlaceholderPage name="NewRkSetPinPage" />;
}
