/**
 * One `Directory` object per folder id, so that a folder shown in several places (its
 * parent's list, its own page, the folder picker) is the same object everywhere and a
 * reload anywhere is seen everywhere. `clear` empties it when the signed-in session ends
 * (see session.ts): ids of one account's folders must not resolve for the next.
 */
import type { Directory } from "./directory";

export class DirEntityCacheMgr {
  private constructor() {}

  static readonly map = new Map<string, Directory>();

  static add(id: string, dir: Directory): void {
    DirEntityCacheMgr.map.set(id, dir);
  }

  /** The cached folder; an error when the id is not cached (ask `has` first). */
  static get(id: string): Directory {
    const dir = DirEntityCacheMgr.map.get(id);
    if (!dir) throw new Error("folder not cached: " + id);
    return dir;
  }

  static has(id: string): boolean {
    return DirEntityCacheMgr.map.has(id);
  }

  static clear(): void {
    DirEntityCacheMgr.map.clear();
  }
}
