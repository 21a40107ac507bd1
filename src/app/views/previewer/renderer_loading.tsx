/** `RendererLoading`: while a document renderer loads (its code or the document), the page's spinner at the upper centre. */
import { CircularSpinner } from "../../framework/widgets/circular_spinner";
import { PreviewerLayout as L } from "./previewer_layout";

export function RendererLoading() {
  return (
    <div data-renderer-loading style={{ height: "60%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularSpinner size={L.spinner} strokeWidth={L.spinnerStroke} />
    </div>
  );
}
