/** The editor of a new password record. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { Directory } from "../../models/directory";

export function AddPasswordPage({ directory }: { directory: Directory }) {
  return <PlaceholderPage name="AddPasswordPage" values={{ directory }} />;
}
