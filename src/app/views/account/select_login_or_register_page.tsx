/** The choice between sign-in and registration. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function SelectLoginOrRegisterPage() {
  return <PlaceholderPage name="SelectLoginOrRegisterPage" />;
}
