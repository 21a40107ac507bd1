/** Dev samples: every route of the table with sample parameters and props, and a few more. */
import { Application } from "../application";
import { ConfigOption } from "../engine/vault_config";
import { platform } from "../../platform/platform";
import { platformFileOf } from "../../platform/platform_file";
import { UseHintGroupType } from "../models/use_hint";
import { AccountStep } from "../router/handlers/account_handler";
import { BottomPageProps } from "../router/handlers/bottom_page_handler";
import { DirectoryProps } from "../router/handlers/directory_page_handler";
import { FileEncryptInfoProps } from "../router/handlers/file_encrypt_info_handler";
import { FileMenuDialogProps } from "../router/handlers/file_menu_dialog_handler";
import { LoadingProps } from "../router/handlers/loading_handler";
import { MessageDialogProps } from "../router/handlers/message_dialog_handler";
import { MovePageProps } from "../router/handlers/move_page_handler";
import { PermissionType } from "../router/handlers/permission_handler";
import { showPlainSheet } from "../router/handlers/plain_sheets";
import { ReaderPageProps } from "../router/handlers/reader_page_handler";
import { SavePageProps } from "../router/handlers/save_page_handler";
import { SnackBarProps } from "../router/handlers/snack_bar_handler";
import { SwitchStorageProps, UseHintProps, UserCenterPageProps, UserCenterSubPage } from "../router/handlers/user_center_page_handler";
import { WebPageProps } from "../router/handlers/web_page_handler";
import { Routes } from "../router/routes";
import { exShowDialog } from "../framework/widgets/ex_alert_dialog";
import { CreateDirectoryDialog } from "../views/file/create_directory_dialog";
import { RenameDialog } from "../views/file/rename_dialog";
import { devFakeEngine } from "./dev_start";
import { SaveFileOption } from "../models/save_file_option";
import { showGenerateStrongPwdDialog } from "../views/generatepwd/generate_strong_pwd";
import { defaultPasswordItems, Password } from "../views/password/password";
import { registerDevSamples, type DevSample } from "./dev_samples";
import { ensureSampleSession, sampleModels } from "./sample_models";

/**
 * Every sample in the first list shares this heading; the extras at the end use another one.
 */
const group = "路由";

/**
 * The sample account's safety reminder is due; the samples that open the home page confirm
 * it first, so the reminder (a sample of its own) does not cover the home page.
 */
async function reminderConfirmedNow(): Promise<void> {
  // The time is taken when the sample opens, not when the module loads. Both callers await
  // sampleModels() before this and open the home page only after it, so the setting is stored by
  // the time the home page appears.
  await Application.vaultSdk.setConfig(new ConfigOption(Date.now(), 1));
}

/**
 * The account steps whose opener signs in the sample account first. A step that is not listed here
 * opens with whatever session already exists.
 */
const savingSteps = new Set([AccountStep.register_save_rk, AccountStep.login_save_new_rk, AccountStep.generate_save_newRk]);

/**
 * The Record type makes a new AccountStep fail to compile until it has an entry here. An undefined
 * entry, as for rk_set_name, still gives the step a sample, but one that expects a path and no
 * page.
 */
const accountPages: Record<AccountStep, string | undefined> = {
  [AccountStep.select_login_or_register]: "SelectLoginOrRegisterPage",
  [AccountStep.rk_set_name]: undefined,
  [AccountStep.register_set_pin]: "RegisterSetPinPage",
  [AccountStep.register_save_rk]: "RegisterSaveRkPage",
  [AccountStep.login_input_rk]: "LoginInputRkPage",
  [AccountStep.login_user_history]: "LoginUserHistoryPage",
  [AccountStep.login_save_new_rk]: "LoginSaveNewRkPage",
  [AccountStep.generate_set_newPin]: "NewRkSetPinPage",
  [AccountStep.generate_save_newRk]: "NewRkSavePage",
};

// Props that hold models of the sample vault are made when the sample opens.
const userCenterPages: [UserCenterSubPage, string, (() => Promise<UserCenterPageProps>) | undefined, string][] = [
  [UserCenterSubPage.selectDecryptAuthMode, "selectDecryptAuthMode", undefined, "SelectDecryptAuthModePage"],
  [UserCenterSubPage.selectAuthMode, "selectAuthMode", undefined, "UserPage"],
  [UserCenterSubPage.settingAutoLockTime, "settingAutoLockTime", undefined, "SettingAutoLockTimePage"],
  [UserCenterSubPage.currRk, "currRk", undefined, "CurrRkPage"],
  [UserCenterSubPage.currPin, "currPin", undefined, "CurrPinPage"],
  [UserCenterSubPage.currGesture, "currGesture", undefined, "CurrGesturePage"],
  [UserCenterSubPage.storageSetting, "storageSetting", undefined, "StorageSettingPage"],
  [
    UserCenterSubPage.switchStorage,
    "switchStorage",
    async () => new UserCenterPageProps({ switchStorageProps: new SwitchStorageProps((await sampleModels()).storage) }),
    "SwitchStoragePage",
  ],
  [UserCenterSubPage.migrateState, "migrateState", undefined, "MigrateStatePage"],
  [UserCenterSubPage.migrateFileNotFound, "migrateFileNotFound", undefined, "MigrateFileNotFoundPage"],
  [UserCenterSubPage.contactUs, "contactUs", undefined, "ContactUsPage"],
  [UserCenterSubPage.useHint, "useHint", undefined, "UseHintGroupPage"],
  [
    UserCenterSubPage.useHint,
    "useHint-Basic",
    async () => new UserCenterPageProps({ useHintProps: new UseHintProps(UseHintGroupType.Basic) }),
    "UseHintPage",
  ],
];

/**
 * Registration happens on import, while the explorer starts the dev application only once it is
 * mounted. Anything that needs the engine or the sample vault must therefore be made inside open,
 * never in this literal. Entries without expect state no expected path or page.
 */
const samples: DevSample[] = [
  { id: "root", group, label: "/", open: (c) => Routes.root.navigateTo(c), expect: { path: "/", page: "AppLaunchPage" } },
  { id: "guide", group, label: "/guide", open: (c) => Routes.guide.navigateTo(c), expect: { path: "/guide", page: "GuidePage" } },
  {
    id: "useGuide",
    group,
    label: "/useGuide",
    open: (c) => Routes.useGuide.navigateTo(c),
    expect: { path: "/useGuide", page: "UseGuidePage" },
  },
  {
    id: "homeGuide",
    group,
    label: "/homeGuide",
    open: (c) => Routes.homeGuide.navigateTo(c),
    expect: { path: "/homeGuide", page: "HomeGuideDialog" },
  },
  {
    id: "home",
    group,
    label: "/home",
    open: async (c) => {
      // The order matters: load the sample models, confirm the reminder, then navigate. Navigating
      // earlier would let the reminder cover the home page.
      await sampleModels();
      await reminderConfirmedNow();
      return Routes.home.navigateTo(c);
    },
    expect: { path: "/home", page: "HomePage" },
  },
  {
    id: "directory",
    group,
    label: "/directory",
    // The directory model is fetched on opening, because it does not exist yet when this list is
    // built.
    open: async (c) => Routes.directory.navigateTo(c, { props: new DirectoryProps((await sampleModels()).photos) }),
    expect: { path: "/directory", page: "DirectoryPage" },
  },
  {
    id: "note-add",
    group,
    label: "/addNote 新建",
    // Adding takes the target directory and the prefilled text, while editing below takes an
    // existing file. Both open /addNote, so only the expected page tells the two samples apart.
    open: async (c) => Routes.note.add(c, (await sampleModels()).photos, { title: "标题", content: "内容" }),
    expect: { path: "/addNote", page: "AddNotePage" },
  },
  {
    id: "note-edit",
    group,
    label: "/addNote 编辑",
    open: async (c) => Routes.note.edit(c, (await sampleModels()).contract),
    expect: { path: "/addNote", page: "EditNotePage" },
  },
  {
    id: "reader",
    group,
    label: "/reader 文档",
    // The three reader samples share the path /reader and differ only in the file they pass:
    // contract is expected in WordPreviewer, photo in MediaPreviewer and archive in
    // NotSupportPreviewer. Changing one of those sample files can therefore change which previewer
    // opens.
    open: async (c) => Routes.reader.navigateTo(c, { props: new ReaderPageProps((await sampleModels()).contract) }),
    expect: { path: "/reader", page: "WordPreviewer" },
  },
  {
    id: "reader-media",
    group,
    label: "/reader 图片",
    open: async (c) => Routes.reader.navigateTo(c, { props: new ReaderPageProps((await sampleModels()).photo) }),
    expect: { path: "/reader", page: "MediaPreviewer" },
  },
  {
    id: "reader-other",
    group,
    label: "/reader 不支持",
    open: async (c) => Routes.reader.navigateTo(c, { props: new ReaderPageProps((await sampleModels()).archive) }),
    expect: { path: "/reader", page: "NotSupportPreviewer" },
  },
  {
    id: "userAgreement",
    group,
    label: "/userAgreement",
    open: (c) => Routes.userAgreement.navigateTo(c),
    expect: { path: "/userAgreement", page: "UserAgreementPage" },
  },
  {
    id: "fileMenu",
    group,
    label: "/fileMenu",
    open: async (c) => Routes.fileMenu.navigateTo(c, { props: new FileMenuDialogProps((await sampleModels()).contract) }),
    expect: { path: "/fileMenu", page: "FileMenuDialog" },
  },
  {
    id: "fileEncryptInfo",
    group,
    label: "/fileEncryptInfo",
    open: async (c) =>
      Routes.fileEncryptInfo.navigateTo(c, { props: new FileEncryptInfoProps((await sampleModels()).contract) }),
    expect: { path: "/fileEncryptInfo", page: "FileEncryptInfoDialog" },
  },
  {
    id: "move",
    group,
    label: "/move",
    open: async (c) => Routes.move.navigateTo(c, { props: new MovePageProps((await sampleModels()).photos) }),
    expect: { path: "/move", page: "MovePage" },
  },
  {
    id: "save",
    group,
    label: "/save",
    // The shared files are built anew at each opening, so their buffers take no memory until the
    // sample is used. This opener does not sign anyone in.
    open: (c) => Routes.save.navigateTo(c, { props: new SavePageProps(sampleSharedFiles()) }),
    expect: { path: "/save", page: "SavePage" },
  },
  ...Object.values(AccountStep).map(
    (step): DevSample => ({
      id: "account-" + step,
      group,
      label: "/account/" + step,
      // The credential-saving steps issue a credential: for the signed-in sample account.
      open: async (c) => {
        // For example, register_save_rk signs in before its page opens, while login_input_rk goes
        // straight to stepTo.
        if (savingSteps.has(step)) await ensureSampleSession();
        // The result of stepTo is not returned, so this opener resolves with undefined as soon as
        // the step has been started. The explorer's "closed" status for these samples does not
        // mean that the page was left.
        Routes.account.stepTo(c, step);
      },
      expect: { path: "/account/" + step, page: accountPages[step] },
    }),
  ),
  {
    id: "loading",
    group,
    label: "/loading",
    open: (c) => Routes.loading.navigateTo(c, { props: new LoadingProps({ text: "正在加载" }) }),
  },
  {
    id: "snackBar",
    group,
    label: "/snackBar",
    open: (c) => Routes.snackBar.navigateTo(c, { props: new SnackBarProps({ message: "一条消息" }) }),
  },
  { id: "safetyReminder", group, label: "/safetyReminder", open: (c) => Routes.safetyReminder.navigateTo(c) },
  ...userCenterPages.map(
    ([subPage, id, props, page]): DevSample => ({
      id: "userCenter-" + id,
      group,
      label: "/userCenter/" + id,
      // The user centre's pages stand in a signed-in session with its vault.
      open: async (c) => {
        // The sign-in comes before the props are made and before the page opens, since both may
        // read the signed-in vault.
        await ensureSampleSession();
        // The props entry is a factory, or undefined for pages that need none; then props?.()
        // gives undefined, and awaiting that changes nothing. The expected path is built from
        // subPage and not from id, so "useHint" and "useHint-Basic" share a path and differ in id
        // and page.
        return Routes.userCenter.subPageTo(c, subPage, { props: await props?.() });
      },
      expect: { path: "/userCenter/" + subPage, page },
    }),
  ),
  {
    id: "messageDialog",
    group,
    label: "/messageDialog",
    open: (c) => Routes.messageDialog.navigateTo(c, { props: new MessageDialogProps({ title: "标题", message: "消息" }) }),
  },
  {
    id: "bottomPage",
    group,
    label: "/bottomPage",
    open: (c) => Routes.bottomPage.navigateTo(c, { props: new BottomPageProps(<div>底部页面</div>) }),
  },
  {
    id: "web",
    group,
    label: "/web",
    // The site's base address is read from the platform settings on opening, so the page follows
    // the configured site.
    open: (c) => Routes.webPage.navigateTo(c, { props: new WebPageProps("安全性介绍", platform().settings.siteBaseUrl + "/common/safety/app") }),
    expect: { path: "/web", page: "WebPage" },
  },
  {
    id: "appLaunchUnlock",
    group,
    label: "/unlock/appLaunch",
    // The lock's sign-in waits, so the lock stays on screen.
    open: (c) => (devFakeEngine()?.script.hold("login"), Routes.appLaunchUnlock.navigateTo(c)),
    expect: { path: "/unlock/appLaunch", page: "UnLockPage" },
  },
  {
    id: "appPauseUnLock",
    group,
    label: "/unlock/appPause",
    // The pause lock is shown without a context, unlike the routes that navigate from the
    // explorer's own.
    open: () => Routes.appPauseUnLock.show(),
    expect: { path: "/unlock/appPause", page: "UnLockPage" },
  },
  ...Object.values(PermissionType).map(
    (type): DevSample => ({
      id: "permission-" + type,
      group,
      label: "/permission/" + type,
      open: async () => {
        // The capacity page reads the current vault.
        if (type === PermissionType.InsufficientCapacity) await ensureSampleSession();
        // The photo, camera and iCloud pages reach this call without a sign-in. The expected page
        // is looked up by the type's own value, so a new permission type needs an entry in that
        // table too.
        return Routes.permission.show(type);
      },
      expect: {
        path: "/permission/" + type,
        page: { Photo: "PermissionPhotoPage", Camera: "PermissionCameraPage", ICloud: "PermissionICloudPage", InsufficientCapacity: "InsufficientCapacityPage" }[type],
      },
    }),
  ),
  {
    id: "password-add",
    group,
    label: "/password 新建",
    // Adding and editing share the path /password, as the note samples share theirs; the expected
    // page separates them.
    open: async (c) => Routes.password.add(c, (await sampleModels()).photos),
    expect: { path: "/password", page: "AddPasswordPage" },
  },
  {
    id: "password-edit",
    group,
    label: "/password 编辑",
    open: async (c) => {
      const dir = (await sampleModels()).photos;
      // The edited entry is put together here from the default items, with the photos folder as
      // its directory, instead of being read from a file in the vault.
      return Routes.password.edit(c, new Password(defaultPasswordItems(), "", SaveFileOption.txtFormat, dir));
    },
    expect: { path: "/password", page: "EditPasswordPage" },
  },
];

/**
 * A separate name gives the extras their own section in the explorer.
 */
const more = "其他";
const extras: DevSample[] = [
  {
    id: "unknown-path",
    group: more,
    label: "未知路径 /no/such/route",
    // The path goes to the router as a plain string, because no entry of Routes stands for it. The
    // path is expected to stay as typed while NotFoundPage is shown.
    open: (c) => Routes.router.navigateTo(c, "/no/such/route"),
    expect: { path: "/no/such/route", page: "NotFoundPage" },
  },
  {
    id: "plain-sheet",
    group: more,
    label: "底部弹层",
    // The sheet gets its path from the options, and expect.path must repeat it.
    open: (c) =>
      showPlainSheet(c, <div style={{ padding: 24, textAlign: "center" }} data-page="PlainSheetSample">一个底部弹层</div>, {
        path: "/dev/sheet",
      }),
    expect: { path: "/dev/sheet", page: "PlainSheetSample" },
  },
  {
    id: "pause-lock-then-pushes",
    group: more,
    label: "锁屏后打开首页和一个页面",
    open: async () => {
      // The photos model is fetched before the lock appears, so the timer below can use it without
      // waiting.
      const { photos } = await sampleModels();
      await reminderConfirmedNow();
      // The lock's first unlock attempt (on show) is refused, so the lock stays until its button.
      devFakeEngine()?.script.answerOnce("biometricWithPinCodeAuth", false);
      // The refused answer has to be queued before this call, because the lock makes its first
      // attempt when it is shown. The result is not awaited: the code must go on to set the timer
      // while the lock is still up.
      Routes.appPauseUnLock.show();
      // The delay of 300 ms gives the lock time to appear, so that both navigations happen while
      // it is on screen. The sample expects the lock to be the visible page even after them.
      setTimeout(() => {
        // The global context is read when the timer fires, so the navigation does not depend on
        // the explorer page that started the sample.
        const ctx = Application.globalContext;
        // Neither navigation is awaited, so the directory is requested right after home in the
        // same turn. The empty catch keeps a rejected navigation from surfacing as an unhandled
        // rejection, since the opener has already finished by then.
        void Routes.home.navigateTo(ctx).catch(() => undefined);
        void Routes.directory.navigateTo(ctx, { props: new DirectoryProps(photos) }).catch(() => undefined);
      }, 300);
    },
    expect: { path: "/unlock/appPause", page: "UnLockPage" },
  },
  {
    id: "dialog-rename",
    group: more,
    label: "重命名对话框",
    open: async (c) => {
      const { contract } = await sampleModels();
      // The dialog's result is not returned, so the opener finishes once the dialog has been
      // requested. The submit callback does nothing, which leaves the contract's name as it was.
      exShowDialog(c, <RenameDialog file={contract} onSubmit={() => undefined} />);
    },
    expect: { path: "dialog" },
  },
  {
    id: "dialog-mkdir",
    group: more,
    label: "新建目录对话框",
    open: async (c) => {
      const { photos } = await sampleModels();
      // As with renaming, submitting creates nothing. Both dialogs expect the general path
      // "dialog" and name no page.
      exShowDialog(c, <CreateDirectoryDialog directory={photos} onSubmit={() => undefined} />);
    },
    expect: { path: "dialog" },
  },
  {
    id: "generate-strong-pwd",
    group: more,
    label: "生成强密码",
    // The callback ignores what it is given, so the sample only shows the sheet.
    open: (c) => showGenerateStrongPwdDialog(c, () => undefined),
    expect: { path: "generateStrongPwd" },
  },
];

// The routes come first and the extras after them, in a single registration that runs on import.
registerDevSamples([...samples, ...extras]);

/** Three files as another app shares them: a photo, a document, a name without a suffix. */
function sampleSharedFiles() {
  // Months count from 0 in Date.UTC, so 2 is March: the value is 5 March 2024, 02:00 UTC, the same
  // day as in the photo's file name. A fixed time keeps the files' dates equal between runs.
  const day = Date.UTC(2024, 2, 5, 2);
  // The photo and the document have a realistic name, type and size (2,400,000 and 180,000 bytes),
  // but their content is all zeros and cannot be decoded as an image or a PDF. README holds the
  // five bytes of "notes" and is given no type. Because map also passes the index and the array,
  // an optional second parameter added to platformFileOf would receive the index here.
  return [
    new File([new Uint8Array(2_400_000)], "IMG_20240305_101530.jpg", { type: "image/jpeg", lastModified: day }),
    new File([new Uint8Array(180_000)], "租房合同.pdf", { type: "application/pdf", lastModified: day }),
    new File([new TextEncoder().encode("notes")], "README", { lastModified: day }),
  ].map(platformFileOf);
}
