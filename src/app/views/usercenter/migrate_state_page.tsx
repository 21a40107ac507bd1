/** The state of a storage migration. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function MigrateStatePage() {
  return <PlaceholderPage name="MigrateStatePage" />;
}
