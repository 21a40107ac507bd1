/** The editor of an existing note. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { File } from "../../models/file";

export function EditNotePage({ file }: { file: File }) {
  return <PlaceholderPage name="EditNotePage" values={{ file }} />;
}
