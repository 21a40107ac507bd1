/** The editor of an existing password record. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { Password } from "./password";

export function EditPasswordPage({ password }: { password: Password }) {
  return <PlaceholderPage name="EditPasswordPage" values={{ password }} />;
}
