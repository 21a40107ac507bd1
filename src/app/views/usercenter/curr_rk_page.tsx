/** The current recovery credential. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function CurrRkPage() {
  return <PlaceholderPage name="CurrRkPage" />;
}
