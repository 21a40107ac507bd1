/** `WordPreviewer`: the previewer of documents (word-processor, spreadsheet, presentation, PDF and text files). Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { PreviewerProps } from "./previewer_props";

export function WordPreviewer({ props }: { props: PreviewerProps }) {
  return <PlaceholderPage name="WordPreviewer" values={{ file: props.file.name }} />;
}
