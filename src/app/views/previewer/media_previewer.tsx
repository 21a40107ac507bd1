/** `MediaPreviewer`: the previewer of pictures and videos. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { PreviewerProps } from "./previewer_props";

export function MediaPreviewer({ props }: { props: PreviewerProps }) {
  return <PlaceholderPage name="MediaPreviewer" values={{ file: props.file.name }} />;
}
