// The content-file worker meeting a blob stream that stops for good: the first stream of
// any blob it reads delivers 300,000 bytes and then never answers again.
import { serveContentFileJobs, type SyncFile } from "../../../src/platform/web/content_file_jobs";

type SyncAccess = FileSystemFileHandle & { createSyncAccessHandle(options: { mode: string }): Promise<SyncFile> };

const realStream = Blob.prototype.stream;
let first = true;
Blob.prototype.stream = function (this: Blob) {
  const real = realStream.call(this).getReader({ mode: "byob" });
  if (!first) return realStream.call(this);
  first = false;
  let delivered = 0;
  return new ReadableStream({
    type: "bytes",
    async pull(controller) {
      if (delivered >= 300_000) return new Promise<void>(() => undefined);
      const request = controller.byobRequest!;
      const view = request.view as Uint8Array;
      const { done, value } = await real.read(new Uint8Array(Math.min(view.byteLength, 300_000 - delivered)));
      if (done) {
        controller.close();
        request.respond(0);
        return;
      }
      view.set(value);
      delivered += value.length;
      request.respond(value.length);
    },
  });
} as typeof Blob.prototype.stream;

serveContentFileJobs((file, mode) => (file as SyncAccess).createSyncAccessHandle({ mode }), { stallMs: 200 });
