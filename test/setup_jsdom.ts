// jsdom test runs (the app's components): the Node platform installed over a fresh
// temporary data dir, as in the Node runs; the app reads its settings from it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../src/platform/node/node_platform";

// The in-memory engine serves the component tests; tests that need another install it.
installNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-jsdom-")), engine: "fake" });

// jsdom's Blob (and so File) has no arrayBuffer(), text() or stream(); the app reads picked
// and shared files by `stream()`, as the engine does. They are added over jsdom's FileReader.
const blobProto = Blob.prototype as Blob & Record<string, unknown>;
if (typeof blobProto.arrayBuffer !== "function") {
  blobProto.arrayBuffer = function (this: Blob): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
}
if (typeof blobProto.text !== "function") {
  blobProto.text = async function (this: Blob): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  };
}
if (typeof blobProto.stream !== "function") {
  blobProto.stream = function (this: Blob): ReadableStream<Uint8Array<ArrayBuffer>> {
    const bytes = this.arrayBuffer();
    return new ReadableStream({
      async start(controller) {
        controller.enqueue(new Uint8Array(await bytes));
        controller.close();
      },
    });
  };
}

// What pages with a carousel ask of the browser and jsdom lacks: observers and media
// queries (no-ops here; tests of the carousel itself stub more, see test/support/carousel_stubs.ts).
const g = globalThis as Record<string, unknown>;
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
g.ResizeObserver ??= NoObserver;
g.IntersectionObserver ??= NoObserver;
g.matchMedia ??= (query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
});
