/**
 * The content-file worker's entry: the jobs of content_file_jobs.ts over the origin's real
 * sync access handles. Runs in a dedicated worker only.
 */
import { serveContentFileJobs, type SyncFile } from "./content_file_jobs";

type SyncAccess = FileSystemFileHandle & { createSyncAccessHandle(options: { mode: string }): Promise<SyncFile> };

serveContentFileJobs((file, mode) => (file as SyncAccess).createSyncAccessHandle({ mode }));
