/** After a recovery sign-in: save the new recovery credential. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function LoginSaveNewRkPage() {
  return <PlaceholderPage name="LoginSaveNewRkPage" />;
}
