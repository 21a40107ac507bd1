// The content-file worker on a disk that fills up: every sync access handle it opens for
// writing refuses the write that would take the job past 1 MiB, as a full quota does.
import { serveContentFileJobs, type SyncFile } from "../../../src/platform/web/content_file_jobs";

export const ROOM_BYTES = 1 << 20;

type SyncAccess = FileSystemFileHandle & { createSyncAccessHandle(options: { mode: string }): Promise<SyncFile> };

serveContentFileJobs(async (file, mode) => {
  const real = await (file as SyncAccess).createSyncAccessHandle({ mode });
  if (mode === "read-only") return real;
  let used = 0;
  return {
    read: (into, options) => real.read(into, options),
    getSize: () => real.getSize(),
    flush: () => real.flush(),
    close: () => real.close(),
    write(data, options) {
      if (used + data.length > ROOM_BYTES) throw new DOMException("the origin's quota is used up", "QuotaExceededError");
      used += data.length;
      return real.write(data, options);
    },
  };
});
