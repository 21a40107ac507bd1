/** The folder picker that moves a file or folder. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { BaseFile } from "../../models/base_file";

export function MovePage({ file }: { file: BaseFile }) {
  return <PlaceholderPage name="MovePage" values={{ file }} />;
}
