/** Sign-in with the recovery credential. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function LoginInputRkPage() {
  return <PlaceholderPage name="LoginInputRkPage" />;
}
