/** A folder's page. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { Directory } from "../../models/directory";

export function DirectoryPage({ directory }: { directory: Directory }) {
  return <PlaceholderPage name="DirectoryPage" values={{ directory }} />;
}
