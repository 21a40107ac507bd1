/**
 * `UserPage` ("设置"): the user centre. It shows the account id, the account-security
 * pages, where the vault's files lie and how much room they take, the decryption mode,
 * help, legal and contact links, the lock time, the version with the update check, and
 * sign-out; every row only opens a page, a web page or an action. A pull down (and the
 * first showing) reloads the user record.
 *
 * The page stands through a sign-out (its last frame, while the guide replaces it): with
 * no user or no vault it shows what it can, never an error.
 */
import { useEffect, type ReactNode } from "react";
import { CheckAppUpdateType, CheckeAppUpdateAction } from "../../actions/checke_app_update_action";
import { ReloadUserInfo } from "../../actions/reload_user_info";
import { SignOutAction } from "../../actions/sign_out_action";
import { Application } from "../../application";
import { VaultType } from "../../engine/vault_records";
import { useAsyncValue } from "../../framework/hooks/use_async_value";
import { useChange } from "../../framework/hooks/use_change";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import type { BaseAction } from "../../framework/tools/base_action";
import type { Dispatch } from "../../framework/tools/dispatch";
import { Colors } from "../../framework/tokens";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { PullToRefresh } from "../../framework/widgets/ex_refresh_list";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { InfoItem } from "../../framework/widgets/info_item";
import { ItemButton, ItemButtonType } from "../../framework/widgets/item_button";
import { IAppleAudit } from "../../interfaces/i_apple_audit";
import { ICommon } from "../../interfaces/i_common";
import { IPrefs } from "../../interfaces/i_prefs";
import { IUser } from "../../interfaces/i_user";
import { IVault } from "../../interfaces/i_vault";
import { Web } from "../../interfaces/web";
import { useUserOrNone } from "../../models/user_model";
import { useVaultOrNone } from "../../models/vault_model";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext, type BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { Footer } from "./footer";
import { useMigrateController } from "./migrate_controller";
import { lockTimeLabel } from "./setting_auto_lock_time_page";

/** Free space under the footer. */
const listEnd = 150;

/**
 * Takes the label first and returns the rejection handler, so it can be passed straight to `catch`
 * or `then`.
 */
function logged(what: string) {
  return (e: unknown) => Dev.log("Error", what, e);
}

/** Emits `action`; its failure is the action's to report, here only logged. */
function emit(dispatch: Dispatch, action: BaseAction<unknown>, what: string): void {
  // Nobody awaits the promise, so without this catch a failed action would surface as an unhandled
  // rejection.
  dispatch.emit(action).catch(logged(what));
}

/**
 * Opens a sub page and hands the result of that navigation to `then`, when one is given. If the
 * navigation fails, the error is logged under the sub page's path and `then` is not called.
 */
function subPage(context: BuildContext, page: UserCenterSubPage, then?: (result: unknown) => void): void {
  Routes.userCenter.subPageTo(context, page).then((r) => then?.(r), logged("/userCenter/" + page));
}

/**
 * The decryption mode and the lock time are read straight from the preferences while rendering. A
 * change to them shows only when the page renders again, which is why the rows that lead to their
 * settings pass a callback that calls `rebuild`.
 */
export function UserPage() {
  const dispatch = useDispatch();
  const context = useRouteContext();
  const user = useUserOrNone();
  const vault = useVaultOrNone();
  // The row shows the loading text until the capacity string arrives.
  const used = useAsyncValue(IVault.getUsedCapacityStr, "加载中...", []);
  // The async wrapper turns a direct answer into a promise and an error thrown by the lookup into
  // a rejection, so neither can break the render. Until the answer comes the value is false and
  // the gesture row stays hidden.
  const hasPattern = useAsyncValue(async () => Application.userSDK.isPatternCodeExist(), false, []);
  const migrate = useMigrateController();
  const rebuild = useChange();

  // Used by both the first showing and the pull down. The rebuild does not wait for the reload: it
  // makes the rows read the preferences again at once, while the user record is still on its way.
  const refresh = () => {
    emit(dispatch, new ReloadUserInfo(), "ReloadUserInfo");
    rebuild();
  };
  // The empty list limits this to the mount. `refresh` is a new function on each render and itself
  // causes one, so listing it as a dependency would start a reload after every render.
  useEffect(refresh, []);

  // Only an exact true counts. A sub page left with any other result, undefined for example,
  // causes no extra render.
  const rebuildOnTrue = (result: unknown) => {
    if (result === true) rebuild();
  };
  // The user is tested first, so the audit check is not asked once nobody is signed in.
  const isReviewAccount = user !== undefined && IAppleAudit.isAppleUser();
  const id = user ? IUser.id(user) : "";
  const version = Application.isInitialised ? Application.packageInfo.version + "." + Application.packageInfo.buildNumber : "";

  // The blocks are collected in display order. Their keys keep each one's identity in React even
  // when the security block is left out and the later ones move up.
  const blocks: ReactNode[] = [
    <InfoBlock key="account" title="账号 / 加密" subtitle="保险箱中的文件将进行端到端加密后传输和存储。" color={Colors.white} style={InfoStyle.box}>
      <InfoItem title="加密账号" content={id} softWrap={false} onTap={() => void ICommon.copyText(id, { message: "已经复制ID" })} />
    </InfoBlock>,
  ];
  // The review account loses the whole block, including the gesture row, whether or not a pattern
  // is stored.
  if (!isReviewAccount) {
    blocks.push(
      <InfoBlock key="security" title="账号安全" subtitle="“账号凭据”与“PIN码”是您拥有本账号的证明。" color={Colors.white} style={InfoStyle.box}>
        <InfoItem content="账号凭据" hasArrow onTap={() => subPage(context, UserCenterSubPage.currRk)} />
        <InfoItem content="PIN码" hasArrow onTap={() => subPage(context, UserCenterSubPage.currPin)} />
        {hasPattern && <InfoItem content="手势密码" hasArrow onTap={() => subPage(context, UserCenterSubPage.currGesture)} />}
      </InfoBlock>,
    );
  }
  // These blocks also render without a user or a vault: the place, decryption mode and lock time
  // fall back to an empty text, and the capacity row needs a vault of type TESSEL. During a
  // migration the storage row gains a hint line and opens the migration state instead of the
  // storage settings, so a new choice can't be started from here meanwhile.
  blocks.push(
    <InfoBlock key="storage" title="文件存储" subtitle="保险箱中的加密文件将保存在以下位置。" color={Colors.white} style={InfoStyle.box}>
      <InfoItem
        title="保险箱存储位置"
        content={vault ? IVault.vaultTypeStr() : ""}
        desc={migrate.isMigrating ? migrate.hintText1 : undefined}
        hasArrow
        onTap={() => subPage(context, migrate.isMigrating ? UserCenterSubPage.migrateState : UserCenterSubPage.storageSetting)}
      />
      <InfoItem title="已存储容量" content={used} />
      {vault?.dto.type === VaultType.TESSEL && <InfoItem title="总容量" content={IVault.capacity(vault)} />}
    </InfoBlock>,
    <InfoBlock key="decrypt" title="文件解密" color={Colors.white} style={InfoStyle.box}>
      <InfoItem
        title="解密验证"
        content={user ? IPrefs.decryptType().label : ""}
        hasArrow
        onTap={() => subPage(context, UserCenterSubPage.selectDecryptAuthMode, rebuildOnTrue)}
      />
    </InfoBlock>,
    <InfoBlock key="other" title="其他" color={Colors.white} style={InfoStyle.box}>
      <InfoItem content="App功能介绍" hasArrow onTap={() => subPage(context, UserCenterSubPage.useHint)} />
      <InfoItem content="协议与隐私政策" hasArrow onTap={() => void Web.openUserAgreementPage().catch(logged("agreement"))} />
      <InfoItem content="安全性" hasArrow onTap={() => void Web.openSafetyPage().catch(logged("safety"))} />
      <InfoItem content="联系我们" hasArrow onTap={() => void Web.openContactUsPage().catch(logged("contact"))} />
      <InfoItem
        title="自动锁屏时间"
        content={user ? lockTimeLabel(IPrefs.lockScreenTime().seconds) : ""}
        hasArrow
        onTap={() => subPage(context, UserCenterSubPage.settingAutoLockTime, rebuildOnTrue)}
      />
      <InfoItem title="软件版本" content={version} hasArrow onTap={() => emit(dispatch, new CheckeAppUpdateAction(CheckAppUpdateType.ManualDetection), "update check")} />
    </InfoBlock>,
    <InfoBlock key="signOut" color={Colors.white} style={InfoStyle.box}>
      <ItemButton type={ItemButtonType.important} text="退出登录" textAlign="center" onTap={() => emit(dispatch, new SignOutAction(), "sign out")} />
    </InfoBlock>,
  );

  // With display "contents" the wrapper carries the data-page marker without adding a box of its
  // own, so the scaffold is laid out as if it were a direct child.
  return (
    <div data-page="UserPage" style={{ display: "contents" }}>
      <ExScaffold
        title="设置"
        bgColor={Colors.pageGrey}
        body={
          <PullToRefresh state="rows" onRefresh={refresh}>
            <div data-user-page-list="">
              {blocks}
              <Footer />
              <div style={{ height: listEnd }} />
            </div>
          </PullToRefresh>
        }
      />
    </div>
  );
}
