// The kit gallery over the stand-in navigator, for the kit's browser flows while the
// app's own navigator is not wired to the kit.
import { createRoot } from "react-dom/client";
import { KitGallery, kitGalleryActions } from "../../src/app/dev/kit_gallery";
import { installOverlayHost } from "../../src/app/framework/tools/overlay_host";
import { HostView, TestOverlayHost } from "../../test/support/overlay_host_view";

const host = new TestOverlayHost();
installOverlayHost(() => host);

const actions = {
  ...kitGalleryActions,
  showPauseLock: () =>
    void host.push({
      kind: "dialog",
      pinned: true,
      poppable: false,
      path: "/unlock/appPause",
      render: () => <div data-testid="pause-lock" style={{ position: "absolute", inset: 0, background: "#ECEDED" }} />,
    }),
};

Object.assign(window, { __kit: { host, actions, back: () => host.back() } });

createRoot(document.getElementById("root")!).render(<HostView host={host} page={<KitGallery actions={actions} />} />);
