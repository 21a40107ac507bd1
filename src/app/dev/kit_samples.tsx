/** Dev samples of the control kit: its gallery, a page of every control and overlay. */
import { KitGallery } from "./kit_gallery";
import { registerDevSamples } from "./dev_samples";

registerDevSamples([
  {
    id: "kit-gallery",
    group: "控件库",
    label: "控件库 gallery",
    open: (context) => context.navigator.push({ kind: "page", path: "/dev/kit", content: <KitGallery /> }),
    expect: { path: "/dev/kit", page: "KitGallery" },
  },
]);
