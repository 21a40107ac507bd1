/**
 * The app as a target of the system's share sheet (Web Share Target): what the service
 * worker does with a share posted to the manifest's `share_target`. Runs in the
 * service worker (and in tests, on a `Request` made by hand).
 *
 * A share arrives as a POST of multipart/form-data to `shareTargetAction`: the files under
 * "files", the text under "text", "url" and "title". One share stores at most one record
 * of each kind (see share_in_store.ts): the files, and the text, which is `text`, else
 * `url`, else `title` (the first that is not empty). Line breaks come as CR LF in
 * multipart bodies and are stored as LF. The answer always sends the browser to the app
 * ("/", 303): a body that cannot be read stores nothing, and the user still lands in the
 * app.
 *
 * Note [Shares that navigate]: the system's share sheet posts by navigating a window of
 * the app (an open one, or a new one). That window's document is replaced by a fresh
 * start of the app, which takes the share itself (`initialMedia`, `initialText`). Such a
 * share is announced to no window: the document being replaced still listens until the
 * answer arrives, and would take the share and go. A share posted without a navigation
 * (by a page's `fetch`) is announced, so the open windows take it.
 */
import type { UseStore } from "idb-keyval";
import { putShares, type StoredShare } from "./share_in_store";
import { shareTarget, shareTargetAction } from "./web_app_manifest";

export interface ReceiveShareDeps {
  store: UseStore;
  /** Tells the open windows (the "share-in" channel); none for a share that navigates (Note [Shares that navigate]). */
  announce?: (share: StoredShare) => void;
  now?: () => number;
  newId?: () => string;
}

/** Whether the service worker answers this request itself (every other request passes untouched). */
export function isShareTargetRequest(request: Request, origin: string): boolean {
  const url = new URL(request.url);
  return request.method === "POST" && url.origin === origin && url.pathname === shareTargetAction;
}

/** Stores the share of a POST to the share target and announces it; answers the redirect to the app. */
export async function receiveShare(request: Request, deps: ReceiveShareDeps): Promise<Response> {
  const home = new URL("/", request.url).href;
  try {
    const shares = sharesOf(await request.formData(), deps);
    if (shares.length > 0) {
      await putShares(deps.store, shares);
      for (const share of shares) deps.announce?.(share);
    }
  } catch (e) {
    console.warn("share-in: the share was not stored: " + (e instanceof Error ? e.name : "error"));
  }
  return Response.redirect(home, 303);
}

function sharesOf(form: FormData, deps: ReceiveShareDeps): StoredShare[] {
  const at = (deps.now ?? Date.now)();
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const shares: StoredShare[] = [];
  // An empty file field posts one nameless, empty file: no file was shared.
  const files = form
    .getAll(shareTarget.params.files[0].name)
    .filter((v): v is File => typeof v !== "string" && !(v.name === "" && v.size === 0));
  if (files.length > 0) shares.push({ id: newId(), kind: "files", files, state: "pending", at });
  const text = [shareTarget.params.text, shareTarget.params.url, shareTarget.params.title]
    .map((name) => form.get(name))
    .find((v): v is string => typeof v === "string" && v !== "");
  if (text !== undefined) shares.push({ id: newId(), kind: "text", text: text.replace(/\r\n?/g, "\n"), state: "pending", at });
  return shares;
}
