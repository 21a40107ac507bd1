/** The decryption-verification setting. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function SelectDecryptAuthModePage() {
  return <PlaceholderPage name="SelectDecryptAuthModePage" />;
}
