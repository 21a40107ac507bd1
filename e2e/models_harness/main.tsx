// The dev explorer's models page on the browser platform and the fake engine, with the
// app globals filled as at launch and the message bar of a stand-in navigator.
import { createRoot } from "react-dom/client";
import { ModelsPage } from "../../src/app/dev/models_page";
import { installOverlayHost } from "../../src/app/framework/tools/overlay_host";
import { initApplicationOnce } from "../../src/app/views/launch/launch_stand_in";
import { installWebPlatform } from "../../src/platform/web/web_platform";
import { HostView, TestOverlayHost } from "../../test/support/overlay_host_view";

installWebPlatform();
const host = new TestOverlayHost();
installOverlayHost(() => host);

void initApplicationOnce().then(() => {
  createRoot(document.getElementById("root")!).render(<HostView host={host} page={<ModelsPage />} />);
});
