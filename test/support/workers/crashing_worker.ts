// The content-file worker failing outside any job's reach: once a job has made its temporary
// sibling, the worker throws from a timer and never answers (the page sees an error event).
import { serveContentFileJobs, type SyncFile } from "../../../src/platform/web/content_file_jobs";

type SyncAccess = FileSystemFileHandle & { createSyncAccessHandle(options: { mode: string }): Promise<SyncFile> };

serveContentFileJobs(async (file, mode) => {
  const real = await (file as SyncAccess).createSyncAccessHandle({ mode });
  if (mode === "read-only") return real;
  setTimeout(() => {
    throw new Error("the worker broke down");
  });
  return new Promise<SyncFile>(() => undefined);
});
