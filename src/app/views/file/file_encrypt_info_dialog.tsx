/** A file's encryption data. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { File } from "../../models/file";

export function FileEncryptInfoDialog({ file }: { file: File }) {
  return <PlaceholderPage name="FileEncryptInfoDialog" values={{ file }} />;
}
