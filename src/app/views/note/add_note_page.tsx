/** The editor of a new note. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { Directory } from "../../models/directory";

export function AddNotePage({ directory, title, content }: { directory: Directory; title: string; content: string }) {
  return <PlaceholderPage name="AddNotePage" values={{ directory, title, content }} />;
}
