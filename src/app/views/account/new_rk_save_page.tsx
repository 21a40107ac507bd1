/** A new recovery credential: save it. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function NewRkSavePage() {
  return <PlaceholderPage name="NewRkSavePage" />;
}
