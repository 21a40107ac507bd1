/** The user agreement. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function UserAgreementPage() {
  return <PlaceholderPage name="UserAgreementPage" />;
}
