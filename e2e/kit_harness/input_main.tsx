// The input kit's gallery over the stand-in navigator, for its browser flows.
import { createRoot } from "react-dom/client";
import { InputGallery } from "../../src/app/dev/input_gallery";
import { installOverlayHost } from "../../src/app/framework/tools/overlay_host";
import { HostView, TestOverlayHost } from "../../test/support/overlay_host_view";

const host = new TestOverlayHost();
installOverlayHost(() => host);
createRoot(document.getElementById("root")!).render(<HostView host={host} page={<InputGallery />} />);
