// Screen tests of the vault's folders and files: the app navigator on the fake engine
// (app_screen.tsx), signed in, the sample vault loaded into the vault model, and scroll
// areas that report a phone's height, so lazily laid out lists build their rows in jsdom.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { Application } from "../../src/app/application";
import { IDirectory } from "../../src/app/interfaces/i_directory";
import { IVault } from "../../src/app/interfaces/i_vault";
import type { Directory } from "../../src/app/models/directory";
import { File } from "../../src/app/models/file";
import type { BuildContext } from "../../src/app/router/route_context";
import { startScreen, type ScreenSession } from "./app_screen";
import { advance } from "./fake_ui_timers";
import type { Settings } from "../../src/platform/settings";

export interface VaultScreen extends ScreenSession {
  root: Directory;
  /** Opens `content` as a page on top (a function gets the page's context). */
  openPage(content: ReactNode | ((context: BuildContext) => ReactNode), path?: string): string;
  /** The folder or file of that name below `dir` (the models' own objects, freshly listed). */
  child<T extends Directory | File>(dir: Directory, name: string): Promise<T>;
}

const phoneHeight = 844;

/** Scroll areas of lazily built lists (the folder list's, the picker's) report a phone's height (jsdom lays nothing out). */
function layOutScrollers(): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute("data-refresh-scroller") || this.hasAttribute("data-lazy-scroller") ? phoneHeight : 0;
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, "clientHeight", own);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}

export async function startVaultScreen(settings: Partial<Settings> = {}): Promise<VaultScreen> {
  const restore = layOutScrollers();
  const s = await startScreen({ settings });
  if (!(await IVault.getDefaultVault())) throw new Error("the sample vault did not load");
  const root = Application.rootDirectory;
  let pages = 0;
  return {
    ...s,
    root,
    openPage(content, path = `/test${++pages}`) {
      let id = "";
      act(() => {
        id = s.nav.open({ kind: "page", path, content }).id;
      });
      return id;
    },
    async child<T extends Directory | File>(dir: Directory, name: string): Promise<T> {
      const found = (await IDirectory.getChildren(dir)).find((e) => e.dto.name === name);
      if (!found) throw new Error("no entry " + name);
      return found as T;
    },
    async dispose() {
      await advance(0);
      await s.dispose();
      restore();
    },
  };
}
