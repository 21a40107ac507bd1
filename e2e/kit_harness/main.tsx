// The kit gallery on its own app navigator with the route table, for the kit's browser
// flows (the same gallery is a sample of the dev explorer).
import { createRoot } from "react-dom/client";
import { KitGallery } from "../../src/app/dev/kit_gallery";
import { Routes } from "../../src/app/router/routes";
import { HostView, TestOverlayHost } from "../../test/support/overlay_host_view";

Routes.init();
const host = new TestOverlayHost();
Object.assign(window, { __kitHost: host });

createRoot(document.getElementById("root")!).render(<HostView host={host} page={<KitGallery />} />);
