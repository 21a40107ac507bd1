/** The previewer of a file, chosen by its format. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { File } from "../../models/file";

export function ReaderPreviewer({ file }: { file: File }) {
  return <PlaceholderPage name="ReaderPreviewer" values={{ file }} />;
}
