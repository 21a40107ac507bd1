/**
 * The web app manifest ("/manifest.webmanifest", written into every build by
 * scripts/share_in_build.ts): an installable app started at "/" in its own window and a
 * target of the system's share sheet, and the two root paths of the share-in layer. It
 * imports nothing, so the build scripts can read it as it is.
 */

/** The service worker's script, at the origin's root (its scope is the whole app). */
export const shareInWorkerPath = "/share-in-sw.js";
/** The path the system's share sheet posts to (see share_target.ts). */
export const shareTargetAction = "/share-target";
export const webAppManifestPath = "/manifest.webmanifest";

/** The manifest member that makes the installed app a share target. */
export const shareTarget = {
  action: shareTargetAction,
  method: "POST",
  enctype: "multipart/form-data",
  params: {
    title: "title",
    text: "text",
    url: "url",
    files: [{ name: "files", accept: ["*/*"] }],
  },
} as const;

export const webAppManifest = {
  name: "Tessel",
  short_name: "Tessel",
  lang: "zh-CN",
  start_url: "/",
  scope: "/",
  display: "standalone",
  background_color: "#ffffff",
  theme_color: "#ffffff",
  icons: [{ src: "/assets/images/logo/logo.png", sizes: "240x240", type: "image/png" }],
  share_target: shareTarget,
} as const;
