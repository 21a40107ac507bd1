/**
 * `Directory`: a vault folder as the screens see it. One object per folder id for the
 * whole session (DirEntityCacheMgr), updated in place and announced, never replaced.
 */
import type { DirectoryDto } from "../engine/vault_records";
import { IDirectory } from "../interfaces/i_directory";
import { Application } from "../application";
import { DirectoryProps } from "../router/handlers/directory_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";
import { BaseFile } from "./base_file";
import { fileIconDir } from "./file_format";
import { FileMenu } from "./file_menu";

export class Directory extends BaseFile<DirectoryDto> {
  /** The folder's folders, then its files; undefined until the first `reloadList`. */
  children: BaseFile[] | undefined;
  #runsStarted = 0;
  #storedRun = 0;

  get iconUrl(): string {
    return fileIconDir + "dir.png";
  }

  /**
   * Reads the children anew, stores them and fires `childrenNotifier`, then reloads the
   * folder's own record. Of overlapping runs, a run stores its list only if no run started
   * after it has stored already, so an older answer never overwrites a newer one (a
   * reload begun before a delete that ends last would bring the deleted entry back); every
   * run still notifies. Bound, so the file list can take it as a callback.
   */
  readonly reloadList = async (): Promise<void> => {
    const run = ++this.#runsStarted;
    const children = await IDirectory.getChildren(this);
    if (run > this.#storedRun) {
      this.#storedRun = run;
      this.children = children;
    }
    this.childrenNotifier.onChange();
    await this.reloadDto();
  };

  async reloadDto(): Promise<void> {
    this.dto = await Application.vaultSdk.getDirectory(this.dto.id);
    this.notifier.onChange();
  }

  /** Opens the folder's page; when it closes, the parent is the folder on screen again. */
  async open(context: BuildContext): Promise<void> {
    await Routes.directory.navigateTo(context, { props: new DirectoryProps(this) });
    Application.currShowDirectory = this.parent;
  }

  getMenus(): FileMenu[] {
    return [FileMenu.rename, FileMenu.move, FileMenu.delete];
  }
}
