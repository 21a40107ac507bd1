/** The user centre. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function UserPage() {
  return <PlaceholderPage name="UserPage" />;
}
