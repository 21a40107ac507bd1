/**
 * The app's service worker, served from the origin's root ("/share-in-sw.js", built by
 * scripts/share_in_build.ts) so that its scope is the whole app. Its one route is the
 * share target (share_target.ts); every other request passes to the network untouched,
 * and it caches nothing. It takes over the open windows as soon as it is active, so a
 * page loaded before it still reaches it.
 */
import { shareInChannelName, openShareStore, type StoredShare } from "./share_in_store";
import { isShareTargetRequest, receiveShare } from "./share_target";

/** What this worker uses of its global scope (the DOM library has no service-worker types). */
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const scope = self as unknown as WorkerScope;

function announce(share: StoredShare): void {
  const channel = new BroadcastChannel(shareInChannelName);
  channel.postMessage(share);
  channel.close();
}
const store = openShareStore();

scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener("fetch", (event) => {
  if (!isShareTargetRequest(event.request, scope.location.origin)) return;
  // See Note [Shares that navigate] in share_target.ts.
  const navigates = event.request.mode === "navigate";
  event.respondWith(receiveShare(event.request, { store, announce: navigates ? undefined : announce }));
});
