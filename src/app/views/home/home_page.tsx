/** The home page: the vault's root folder. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}
