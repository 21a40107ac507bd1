// The content-file worker in a browser without sync access handles.
import { serveContentFileJobs } from "../../../src/platform/web/content_file_jobs";

delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle;
serveContentFileJobs(() => Promise.reject(new Error("no sync access handles")));
