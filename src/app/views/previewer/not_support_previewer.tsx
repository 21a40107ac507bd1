/** `NotSupportPreviewer`: the previewer of files of a format the app cannot show. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { PreviewerProps } from "./previewer_props";

export function NotSupportPreviewer({ props }: { props: PreviewerProps }) {
  return <PlaceholderPage name="NotSupportPreviewer" values={{ file: props.file.name }} />;
}
