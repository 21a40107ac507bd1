// The input kit's gallery on its own app navigator, for its browser flows.
import { createRoot } from "react-dom/client";
import { InputGallery } from "../../src/app/dev/input_gallery";
import { HostView, TestOverlayHost } from "../../test/support/overlay_host_view";

const host = new TestOverlayHost();
createRoot(document.getElementById("root")!).render(<HostView host={host} page={<InputGallery />} />);
