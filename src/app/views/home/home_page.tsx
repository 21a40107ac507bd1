/**
 * `HomePage` ("/home"): the top level of the current vault. A blue top bar with the
 * account button and the vault's name, the root folder's list, the add button; the
 * share-intent intake is registered here, and once the page is first shown it emits
 * `HomeDisplayFinishAction` (once per mount: the guard survives StrictMode's second
 * mount and later rebuilds).
 *
 * Entering home with no vault loaded (its load failed) shows "保险箱加载失败" with "重试",
 * which loads the default vault again behind the overlay; the page then shows it.
 */
import { useEffect, useRef } from "react";
import { Log } from "../../../foundation/utils/log";
import { HomeDisplayFinishAction } from "../../actions/home_display_finish_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Icons } from "../../framework/tools/md_icons";
import { Colors, Frame } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExEmptyView } from "../../framework/widgets/ex_empty_view";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { IVault } from "../../interfaces/i_vault";
import { useVaultOrNone } from "../../models/vault_model";
import { useRouteContext, type BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { AddButton } from "../file/add_button";
import { FileListView } from "../file/file_list_view";
import { useShareIntent } from "../file/use_share_intent";
import { HomeLayout } from "./home_layout";
import { UserStateView } from "./user_state_view";
import frame from "../../framework/widgets/ex_frame.module.css";
import styles from "./home_page.module.css";

export function HomePage() {
  const context = useRouteContext();
  const dispatch = useDispatch();
  const vault = useVaultOrNone();
  useShareIntent(context);

  const finished = useRef(false);
  useEffect(() => {
    if (finished.current) return;
    finished.current = true;
    dispatch.emit(new HomeDisplayFinishAction()).catch((e: unknown) => Log.w("the home page's first-show work failed: " + String(e)));
  }, [dispatch]);

  return (
    <div className={frame.scaffold} style={{ background: Colors.pageGrey }} data-page="HomePage">
      <header className={frame.appBar} style={{ background: Colors.linkBlue }}>
        <div className={styles.toolbar} style={{ height: Frame.appBarHeight }}>
          <div className={styles.leading} style={{ left: HomeLayout.userStateLeft }}>
            <UserStateView />
          </div>
          <div className={styles.title} role="heading" aria-level={1} style={{ fontSize: HomeLayout.titleFont, color: Colors.white }}>
            {vault?.dto.name ?? ""}
          </div>
        </div>
      </header>
      <main className={frame.body}>
        {vault ? (
          <>
            <FileListView key={vault.root.dto.id} directory={vault.root} />
            <AddButton directory={vault.root} />
          </>
        ) : (
          <NoVaultView context={context} />
        )}
      </main>
    </div>
  );
}

/** The vault did not load: say so, and offer to load it again. */
function NoVaultView({ context }: { context: BuildContext }) {
  return (
    <ExEmptyView
      icon={Icons.cloud_off_outlined}
      text="保险箱加载失败"
      button={<ExTextButton text="重试" size={ButtonSize.big} onTap={() => void retryVault(context)} />}
    />
  );
}

async function retryVault(context: BuildContext): Promise<void> {
  await Routes.loading.open(context);
  try {
    if (!(await IVault.getDefaultVault())) Log.w("loading the default vault failed again");
  } finally {
    await Routes.loading.close();
  }
}
