/**
 * `HandleShareIntentAction`: opens the save page ("/save", a bottom page over the home
 * page) with files other apps shared in, in the order they were shared.
 *
 * Files with a path (a native receiver's copies) get it cleaned first: every "file://"
 * removed and, under "ios", percent-decoded (a malformed sequence keeps the path as it
 * was). Only files below the receiver's own cache folder are taken: a path elsewhere
 * (the app's own documents, the clear copies of its vault) is refused with a log line,
 * whoever named it. The web's shared files have no path and pass as they are.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import type { PlatformFile } from "../../platform/platform_file";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { SavePageProps } from "../router/handlers/save_page_handler";
import { Routes } from "../router/routes";

export class HandleShareIntentAction extends BaseAction {
  constructor(readonly files: readonly PlatformFile[]) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    const cacheDir = platform().shareReceiver.cacheDir;
    const handles: PlatformFile[] = [];
    for (const file of this.files) {
      if (file.path === undefined) {
        handles.push(file);
        continue;
      }
      const path = sharedPath(file.path);
      if (cacheDir === undefined || !isBelow(path, cacheDir)) {
        Log.w("a shared file outside the share receiver's cache was refused");
        continue;
      }
      handles.push({ ...file, path });
    }
    if (handles.length === 0) return;
    Routes.save.navigateTo(context.buildContext, { props: new SavePageProps(handles) }).catch((e: unknown) => Log.w("opening the save page failed: " + errorKind(e)));
  }
}

/** A shared path as the file system takes it: no "file://", percent-decoded under "ios". */
export function sharedPath(raw: string): string {
  const path = raw.replaceAll("file://", "");
  if (platform().settings.platform !== "ios") return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the absolute `path` (after "." and ".." are resolved) lies inside the folder `dir`. */
export function isBelow(path: string, dir: string): boolean {
  const p = normalized(path);
  const d = normalized(dir);
  if (p === undefined || d === undefined) return false;
  return p.length > d.length && p.slice(0, d.length).every((part, i) => part === d[i]);
}

function normalized(path: string): string[] | undefined {
  if (!path.startsWith("/")) return undefined;
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return undefined;
      parts.pop();
    } else parts.push(part);
  }
  return parts;
}
