/** The folder picker that saves files shared in from other apps. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { IoFile } from "../../interfaces/io_file";

export function SavePage({ files }: { files: IoFile[] }) {
  return <PlaceholderPage name="SavePage" values={{ files }} />;
}
