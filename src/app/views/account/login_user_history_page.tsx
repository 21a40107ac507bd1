/** Sign-in of an account that signed in on this phone before. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function LoginUserHistoryPage() {
  return <PlaceholderPage name="LoginUserHistoryPage" />;
}
