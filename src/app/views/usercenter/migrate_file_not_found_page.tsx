/** The files a migration could not move. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function MigrateFileNotFoundPage() {
  return <PlaceholderPage name="MigrateFileNotFoundPage" />;
}
