/*
 * Exercises the route table end to end: handlers are called as the app would call them, and the
 * resulting stack, transition, page or error is read back from a real `AppNavigator` and from the
 * DOM of its mounted view. Before each test the global `Application` state is reset, the routes
 * are set up and a navigator with one "/base" page is mounted, so stack expectations are relative
 * to that page. Time is fake throughout, so animations and promise callbacks move on only when a
 * test advances the clock. Navigation promises stay pending while their page is open; the helpers
 * therefore start a navigation without awaiting it and look at the stack afterwards. The last
 * group checks the set-once fields of `Application` and its link to the mounted navigator.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application, resetApplicationForTests } from "../application";
import { Configs } from "../configs";
import { UseHintGroupType } from "../models/use_hint";
import { StorageMgr } from "../models/storage_mgr";
import { testDirectory, testFile } from "../../../test/support/sample_records";
import { startApp } from "../../../test/support/app_session";
import { PackageInfo } from "../package_info";
import { File } from "../models/file";
import { SaveFileOption } from "../models/save_file_option";
import { defaultPasswordItems, Password } from "../views/password/password";
import { AppNavigator } from "./app_navigator";
import { Transitions } from "./entry_transition";
import { AccountStep } from "./handlers/account_handler";
import { DirectoryProps } from "./handlers/directory_page_handler";
import { FileEncryptInfoProps } from "./handlers/file_encrypt_info_handler";
import { FileMenuDialogProps } from "./handlers/file_menu_dialog_handler";
import { MovePageProps } from "./handlers/move_page_handler";
import { NotePageProps } from "./handlers/note_page_handler";
import { PasswordPageProps } from "./handlers/password_page_handler";
import { PermissionType } from "./handlers/permission_handler";
import { ReaderPageProps } from "./handlers/reader_page_handler";
import { SavePageProps } from "./handlers/save_page_handler";
import { platformFileOf } from "../../platform/platform_file";
import { SwitchStorageProps, UseHintProps, UserCenterPageProps, UserCenterSubPage } from "./handlers/user_center_page_handler";
import { WebPageProps } from "./handlers/web_page_handler";
import type { BasePageHandler, NavigateOptions } from "./base_page_handler";
import { NavigatorView } from "./navigator_view";
import { Params } from "./params";
import type { BuildContext } from "./route_context";
import { RouteTransition } from "./route_transition";
import { Routes } from "./routes";
import { installAppOverlayHost } from "./navigator_overlay_host";
import { platform } from "../../platform/platform";
import { Durations } from "../framework/tokens";
import { setEngineSource } from "../engine/engine";
import { createFakeEngine } from "../engine/fake/fake_engine";

/**
 * Replaced before each test and disposed after it. Closures that run inside a test may read it,
 * but code that runs while the tests are being collected would still see undefined.
 */
let nav: AppNavigator;
let home: BuildContext;

// The view is rendered with `Application.navKey` before anything is opened: its layout effect
// attaches the navigator to the key, and handlers that take no context, such as
// `Routes.permission.show`, depend on that. Hooks of nested groups run after this one, so they
// find the state already reset.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  resetApplicationForTests();
  Routes.init();
  installAppOverlayHost();
  nav = new AppNavigator();
  render(<NavigatorView navigator={nav} navKey={Application.navKey} />);
  // The `void` makes the callback return undefined, so `act` stays synchronous and has flushed the
  // render by the next line. Returning a promise from the callback would turn `act` into an
  // asynchronous call that has to be awaited.
  act(() => void nav.open({ kind: "page", path: "/base", content: <p>base</p> }));
  home = nav.rootContext;
});
// The view is unmounted before its navigator is disposed, and both happen while the fake clock is
// still installed. Withdrawing the engine source undoes `holdLaunch`, which sets it outside any
// single test's scope.
afterEach(() => {
  setEngineSource(undefined);
  cleanup();
  nav.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Paths from the bottom of the stack to the top, so `at(-1)` is the entry opened last unless a
 * pinned one stays above it.
 */
const paths = () => nav.entries.map((e) => e.path);

/** The launch page's start-up waits at the account SDK's init, so "/" stays the launch page. */
function holdLaunch(): void {
  // Has to run before the navigation to "/", since it installs a factory and holds "init" on the
  // engine that factory makes. The case for "/" does both in one comma expression, in that order.
  setEngineSource(() => {
    const engine = createFakeEngine();
    engine.script.hold("init");
    return engine;
  });
}
/**
 * The async variant also lets promise callbacks run between timers, and `act` flushes the React
 * updates they cause. Advancing by 0 is thus a way to let settled promises take effect without
 * moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The page name shown by the top entry. */
function topPage(): string | null {
  // `data-top` is set on the entry that takes input and not on removed entries still drawn beneath
  // a newer one, so a page on its way out is not mistaken for the current one. The result is null
  // when that entry has no `data-page` element, while an empty page name comes back as "".
  const top = document.querySelector("[data-entry-id][data-top]");
  const page = top?.querySelector("[data-page]");
  if (page?.getAttribute("data-page") === "NotFoundPage") expect(page.textContent).toBe("not found");
  return page?.getAttribute("data-page") ?? null;
}

/**
 * Gives either the message of a rejected navigation or the page on top once things have settled.
 * The check against undefined, not truthiness, keeps an error with an empty message an error.
 */
async function open(fn: () => Promise<unknown>): Promise<{ error?: string; page?: string | null }> {
  let failure: string | undefined;
  await act(async () => {
    // Not awaited: for a page the promise settles when the page closes, so awaiting it here would
    // hang. The `catch` both records the failure and keeps it from surfacing as an unhandled
    // rejection.
    fn().catch((e: Error) => (failure = e.message));
    await vi.advanceTimersByTimeAsync(0);
  });
  // Longer than the 250 ms of the bottom transition, so the entry has finished entering before the
  // page name is read.
  await advance(500);
  return failure !== undefined ? { error: failure } : { page: topPage() };
}

describe("route table", () => {
  it("lists the 25 handlers in the table's order, with the root first and not-found outside", () => {
    expect(Routes.list.map((h) => h.path)).toEqual([
      "/", "/guide", "/useGuide", "/homeGuide", "/home", "/directory", "/addNote", "/reader", "/userAgreement",
      "/fileMenu", "/fileEncryptInfo", "/move", "/save", "/account/:step", "/loading", "/snackBar", "/safetyReminder",
      "/userCenter/:subPage", "/messageDialog", "/bottomPage", "/web", "/unlock/appLaunch", "/unlock/appPause",
      "/permission/:type", "/password",
    ]);
    // `toBe` compares identity: the default route must be the same handler object as the root, not
    // another one with the path "/".
    expect(Routes.defaultRoute).toBe(Routes.root);
    expect(Routes.list).not.toContain(Routes.notFound);
    expect(Routes.notFound.path).toBe("/notFound");
    // These are defaults of the handlers. A call can still override them through its `clearStack`
    // option, as the `navigateTo` group shows.
    expect(Routes.list.filter((h) => h.clearStack).map((h) => h.path)).toEqual(["/guide", "/home", "/unlock/appLaunch"]);
  });

  // A list of values is joined with commas, and a parameter without a value leaves ":name" in the
  // path, which `matchPath` later treats as missing. The dollar cases guard against
  // `String.replace` with a replacement text: there "$&" stands for the matched part, so
  // "/account/$&" would come out as "/account/:step", and "$$" would shrink to a single "$".
  it.each<[string, Record<string, string[]> | undefined, string]>([
    ["/permission/:type", { type: ["Camera"] }, "/permission/Camera"],
    ["/permission/:type", undefined, "/permission/:type"],
    ["/account/:step", { step: ["a", "b"] }, "/account/a,b"],
    ["/account/:step", { step: ["$&"] }, "/account/$&"],
    ["/account/:step", { step: ["$1$$"] }, "/account/$1$$"],
    ["/account/:step", { other: ["x"] }, "/account/:step"],
  ])("getPath of %s with %j is %s", (path, values, expected) => {
    const handler = Routes.list.find((h) => h.path === path)!;
    const params = values ? new Params(new Map(Object.entries(values))) : undefined;
    expect(handler.getPath(params)).toBe(expected);
  });
});

describe("route × params × props", () => {
  const dir = testDirectory();
  const file = testFile();
  // The record pages read the save format they last used from the preferences; the
  // previewers' decryption gate waits on an engine that does not answer (the page alone is shown).
  beforeEach(async () => {
    // `Application.prefs` can be set once, so this relies on the outer hook having reset
    // `Application` for the test at hand.
    Application.prefs = await platform().prefs.load();
    // The getter itself is mocked, because reading `vaultSdk` before it is set throws. The promise
    // from `exist` never settles, which keeps whatever awaits it waiting. `restoreAllMocks` brings
    // the real getter back.
    vi.spyOn(Application, "vaultSdk", "get").mockReturnValue({ exist: () => new Promise<boolean>(() => {}) } as never);
  });
  // Label, navigation, then the expected page name or, with the flag true, the exact error
  // message. The navigations are functions because `home` and the routes do not exist until the
  // hooks have run. "/userCenter/" splits into "", "userCenter" and "", so subPage is ""; opening
  // the handler without parameters leaves ":subPage" in the path, so the value is missing. Both
  // must end at the same page. "/nowhere/at/all" has four parts, more than the patterns in the
  // table, and so falls to the not-found handler.
  const cases: [string, () => Promise<unknown>, string, boolean?][] = [
    ["/ ", () => (holdLaunch(), Routes.root.navigateTo(home)), "AppLaunchPage"],
    ["/directory without props", () => Routes.directory.navigateTo(home), "缺少参数 DirectoryProps", true],
    ["/directory", () => Routes.directory.navigateTo(home, { props: new DirectoryProps(dir) }), "DirectoryPage"],
    ["/addNote without props", () => Routes.note.navigateTo(home), "缺少参数 NotePageHandler", true],
    ["/addNote with a folder only", () => Routes.note.navigateTo(home, { props: new NotePageProps({ directory: dir }) }), "缺少参数 NotePageHandler", true],
    ["/addNote add", () => Routes.note.add(home, dir), "AddNotePage"],
    ["/addNote edit", () => Routes.note.edit(home, new File(file.dto, dir)), "EditNotePage"],
    ["/reader without props", () => Routes.reader.navigateTo(home), "缺少参数 ReaderPageProps", true],
    ["/reader", () => Routes.reader.navigateTo(home, { props: new ReaderPageProps(file) }), "WordPreviewer"],
    ["/reader a picture", () => Routes.reader.navigateTo(home, { props: new ReaderPageProps(testFile("a.JPEG")) }), "MediaPreviewer"],
    ["/reader another format", () => Routes.reader.navigateTo(home, { props: new ReaderPageProps(testFile("a.webp")) }), "NotSupportPreviewer"],
    ["/web without props", () => Routes.webPage.navigateTo(home), "缺少参数 WebPageProps", true],
    ["/web", () => Routes.webPage.navigateTo(home, { props: new WebPageProps("t", "https://x") }), "WebPage"],
    ["/password without props", () => Routes.password.navigateTo(home), "缺少参数 AddPasswordPageProps", true],
    ["/password with neither", () => Routes.password.navigateTo(home, { props: new PasswordPageProps() }), "缺少参数 AddPasswordPageProps", true],
    ["/password add", () => Routes.password.add(home, dir), "AddPasswordPage"],
    ["/password edit", () => Routes.password.edit(home, new Password(defaultPasswordItems(), "", SaveFileOption.txtFormat, dir)), "EditPasswordPage"],
    ["/fileMenu without props", () => Routes.fileMenu.navigateTo(home), "缺少参数 FileMenuDialogProps", true],
    ["/fileMenu", () => Routes.fileMenu.navigateTo(home, { props: new FileMenuDialogProps(file) }), "FileMenuDialog"],
    ["/fileEncryptInfo without props", () => Routes.fileEncryptInfo.navigateTo(home), "缺少参数 FileEncryptInfoProps", true],
    ["/fileEncryptInfo", () => Routes.fileEncryptInfo.navigateTo(home, { props: new FileEncryptInfoProps(file) }), "FileEncryptInfoDialog"],
    ["/move without props", () => Routes.move.navigateTo(home), "缺少参数 props", true],
    ["/move", () => Routes.move.navigateTo(home, { props: new MovePageProps(dir) }), "MovePage"],
    ["/save without props", () => Routes.save.navigateTo(home), "缺少参数 props", true],
    ["/save", () => Routes.save.navigateTo(home, { props: new SavePageProps([platformFileOf(new globalThis.File(["a"], "a.txt"))]) }), "SavePage"],
    ["/account without the step", () => Routes.account.navigateTo(home), "缺少参数 step", true],
    ["/account with an unknown step", () => Routes.account.navigateTo(home, { params: Params.of({ step: "nope" }) }), "无效参数 step: nope", true],
    ["/account rk_set_name", () => Routes.account.navigateTo(home, { params: Params.of({ step: "rk_set_name" }) }), ""],
    ["/userCenter without the sub page", () => Routes.userCenter.navigateTo(home), "UserPage"],
    ["/userCenter/ (empty)", () => Routes.router.navigateTo(home, "/userCenter/"), "UserPage"],
    ["/userCenter/nope", () => Routes.router.navigateTo(home, "/userCenter/nope"), "UserPage"],
    ["/userCenter selectAuthMode", () => Routes.userCenter.subPageTo(home, UserCenterSubPage.selectAuthMode), "UserPage"],
    ["/userCenter switchStorage without props", () => Routes.userCenter.subPageTo(home, UserCenterSubPage.switchStorage), "缺少参数 switchStorageProps", true],
    [
      "/userCenter switchStorage",
      () => Routes.userCenter.subPageTo(home, UserCenterSubPage.switchStorage, {
        props: new UserCenterPageProps({ switchStorageProps: new SwitchStorageProps(StorageMgr.all[0]) }),
      }),
      "SwitchStoragePage",
    ],
    ["/userCenter useHint", () => Routes.userCenter.subPageTo(home, UserCenterSubPage.useHint), "UseHintGroupPage"],
    [
      "/userCenter useHint with a group",
      () => Routes.userCenter.subPageTo(home, UserCenterSubPage.useHint, {
        props: new UserCenterPageProps({ useHintProps: new UseHintProps(UseHintGroupType.Privacy) }),
      }),
      "UseHintPage",
    ],
    ["/permission without the type", () => Routes.permission.navigateTo(home), "缺少参数 type", true],
    ["/permission/Nope", () => Routes.router.navigateTo(home, "/permission/Nope"), "无效参数 type: Nope", true],
    ["/permission/ICloud", () => Routes.permission.show(PermissionType.ICloud), "PermissionICloudPage"],
    ["an unknown path", () => Routes.router.navigateTo(home, "/nowhere/at/all"), "NotFoundPage"],
    [
      "/directory with props of another route",
      () => (Routes.directory as BasePageHandler<any>).navigateTo(home, { props: new ReaderPageProps(file) }),
      "props of /directory must be DirectoryProps, not ReaderPageProps",
      true,
    ],
    [
      "/userCenter with props of another route",
      () => (Routes.userCenter as BasePageHandler<any>).navigateTo(home, { props: new DirectoryProps(dir) }),
      "props of /userCenter/:subPage must be UserCenterPageProps, not DirectoryProps",
      true,
    ],
  ];

  it.each(cases)("%s → %s", async (_name, go, expected, isError) => {
    const before = paths();
    const outcome = await open(go);
    if (isError) {
      expect(outcome).toEqual({ error: expected });
      // A failed navigation must leave the stack as it was, with no half-opened entry added and
      // "/base" not cleared away.
      expect(paths()).toEqual(before);
    } else {
      expect(outcome.error).toBeUndefined();
      // An empty expected name still requires an element carrying `data-page`: if there were none,
      // the optional chain would give undefined, which is not "".
      if (expected === "") expect(document.querySelector("[data-top] [data-page]")?.getAttribute("data-page")).toBe("");
      else expect(outcome.page).toBe(expected);
    }
  });

  it("each account step shows its page", async () => {
    // The pages read the account SDK and the preferences when they open.
    await startApp({}, { sample: false });
    // `rk_set_name` is left out because its page has an empty name and is covered by a case above.
    // Any other step added to the enum without an entry here fails the test: the lookup gives
    // undefined, while `topPage` returns a text or null.
    const pages: Partial<Record<AccountStep, string>> = {
      [AccountStep.select_login_or_register]: "SelectLoginOrRegisterPage",
      [AccountStep.register_set_pin]: "RegisterSetPinPage",
      [AccountStep.register_save_rk]: "RegisterSaveRkPage",
      [AccountStep.login_input_rk]: "LoginInputRkPage",
      [AccountStep.login_user_history]: "LoginUserHistoryPage",
      [AccountStep.login_save_new_rk]: "LoginSaveNewRkPage",
      [AccountStep.generate_set_newPin]: "NewRkSetPinPage",
      [AccountStep.generate_save_newRk]: "NewRkSavePage",
    };
    // The steps open one after another on the same navigator, and some of them clear the stack, so
    // only the last path is compared. `home` stays usable after "/base" is gone because it is the
    // navigator's own context, not that of an entry.
    for (const step of Object.values(AccountStep)) {
      if (step === AccountStep.rk_set_name) continue;
      act(() => Routes.account.stepTo(home, step));
      await advance(500);
      expect(paths().at(-1)).toBe("/account/" + step);
      expect(topPage()).toBe(pages[step]);
    }
  });
});

describe("navigateTo", () => {
  // Absent and false are different things for `clearStack`: {} takes the handler's default and
  // turns ["/base"] into ["/home"], while an explicit false gives ["/base", "/home"]. A fallback
  // written with `||` would lose the second case.
  it.each<[string, NavigateOptions<never>, string[], string]>([
    ["the handler's defaults: /home clears, none", {}, ["/home"], "none"],
    ["an explicit false clear stack keeps the pages below", { clearStack: false }, ["/base", "/home"], "none"],
    ["an explicit transition", { transition: RouteTransition.bottom }, ["/home"], "bottom"],
  ])("%s", async (_name, options, stack, transition) => {
    act(() => void Routes.home.navigateTo(home, options));
    expect(paths()).toEqual(stack);
    expect(nav.entries.at(-1)!.transition.name).toBe(transition);
  });

  // "other" takes the same animation as Android, since `entryTransitionFor` singles out "ios"
  // alone.
  it.each<["android" | "ios" | "other", string]>([
    ["android", Transitions.fadeRise.name],
    ["ios", Transitions.slideRight.name],
    ["other", Transitions.fadeRise.name],
  ])("opens a platform transition under %s as %s", (name, transition) => {
    const settings = platform().settings;
    const before = settings.platform;
    // The setting is read when the route is opened, so changing it just before the call is enough.
    // The object is shared with the other tests, hence the `finally`, which puts the old value
    // back even when the expectation fails.
    settings.platform = name;
    try {
      act(() => void Routes.userAgreement.navigateTo(home));
      expect(nav.entries.at(-1)!.transition.name).toBe(transition);
    } finally {
      settings.platform = before;
    }
  });

  it("settles with the page's result, with and without a value", async () => {
    // A starting value no page returns, so that a promise which has not settled cannot pass for
    // one that settled with undefined.
    let result: unknown = "unset";
    act(() => void Routes.userAgreement.navigateTo(home).then((r) => (result = r)));
    await advance(400);
    act(() => void nav.close(nav.entries.at(-1)!.id, "agreed"));
    await advance(400);
    expect(result).toBe("agreed");
    act(() => void Routes.userAgreement.navigateTo(home).then((r) => (result = r)));
    await advance(400);
    act(() => void nav.close(nav.entries.at(-1)!.id));
    await advance(400);
    // The variable still held "agreed" from the first round, so undefined here proves that the
    // second promise settled too.
    expect(result).toBeUndefined();
  });

  it("keeps the props of the last call on the handler, also undefined ones", async () => {
    const props = new DirectoryProps(testDirectory());
    act(() => void Routes.directory.navigateTo(home, { props }));
    expect(Routes.directory.props).toBe(props);
    // This call rejects for lack of props, which is expected and swallowed. The next line then
    // shows that the props were stored on the handler before the failure, overwriting those of the
    // call before.
    await Routes.directory.navigateTo(home).catch(() => undefined);
    expect(Routes.directory.props).toBeUndefined();
  });

  it("runs a function route's builder at every call, each with the props of its own call", async () => {
    const first = new FileMenuDialogProps(testFile());
    const second = new FileMenuDialogProps(testFile());
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    // Both calls start in one `act` with nothing awaited between them. The handler has a single
    // `props` field, which holds `second` by the end, so a builder that read it late could give
    // both sheets the same props.
    act(() => {
      a = Routes.fileMenu.navigateTo(home, { props: first });
      b = Routes.fileMenu.navigateTo(home, { props: second });
    });
    // The promise of a function route resolves with undefined although its sheet is still open,
    // because the route pushes no entry of its own to wait for.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    const sheets = nav.entries.filter((e) => e.path === "/fileMenu");
    expect(sheets.map((e) => e.props)).toEqual([first, second]);
    // `toEqual` compares contents, and the two props may well look alike. Identity is what tells
    // that the first sheet got the object of the first call.
    expect(sheets[0].props).toBe(first);
    expect(Routes.fileMenu.props).toBe(second);
  });

  // The expected flag is worked out from the step itself: the three steps that save a recovery key
  // page replace the stack, giving ["/account/" + step], and the others are added above "/base".
  it.each<[AccountStep, boolean]>(
    Object.values(AccountStep).map((s) => [
      s,
      s === AccountStep.register_save_rk || s === AccountStep.login_save_new_rk || s === AccountStep.generate_save_newRk,
    ]),
  )("stepTo %s clears the stack: %s", async (step, clears) => {
    await startApp({}, { sample: false });
    act(() => Routes.account.stepTo(home, step));
    await advance(0);
    expect(paths()).toEqual(clears ? ["/account/" + step] : ["/base", "/account/" + step]);
  });

  // `switchStorage` is left out because it rejects without its props, as the cases above show.
  it.each(Object.values(UserCenterSubPage).filter((s) => s !== UserCenterSubPage.switchStorage))(
    "subPageTo %s clears the stack only for migrateState",
    async (subPage) => {
      act(() => void Routes.userCenter.subPageTo(home, subPage));
      expect(paths()).toEqual(subPage === UserCenterSubPage.migrateState ? ["/userCenter/migrateState"] : ["/base", "/userCenter/" + subPage]);
    },
  );
});

describe("handler operations", () => {
  it("opens the permission page on the app navigator without animation and completes when it closes", async () => {
    let done = false;
    act(() => void Routes.permission.show(PermissionType.Camera).then(() => (done = true)));
    const entry = nav.entries.at(-1)!;
    // With the transition "none" the entry is already "shown" right after the call, so no time is
    // advanced before this check. For the same reason advancing by 0 after the close is enough for
    // the promise to complete.
    expect([entry.path, entry.transition.name, entry.phase]).toEqual(["/permission/Camera", "none", "shown"]);
    act(() => void nav.close(entry.id));
    await advance(0);
    expect(done).toBe(true);
  });

  it("opens the pause lock on the app navigator whatever context it is given: pinned, opaque, not closed by back or barrier", async () => {
    // The unlock attempt the lock runs on show waits: only the entry is looked at here.
    const engine = createFakeEngine();
    engine.script.hold("biometricWithPinCodeAuth");
    Application.userSDK = engine.userSdk;
    // A second navigator that is not mounted. The lock is asked for with its context but must
    // appear on the one attached to `Application.navKey`, leaving this one empty.
    const other = new AppNavigator();
    act(() => void Routes.appPauseUnLock.navigateTo(other.rootContext, { props: undefined }));
    expect(other.entries).toEqual([]);
    const lock = nav.entries.at(-1)!;
    expect([lock.path, lock.kind, lock.pinned, lock.poppable, lock.barrier]).toEqual([
      "/unlock/appPause", "dialog", true, false, { color: "#ECEDED", dismissible: false },
    ]);
    await advance(200);
    expect(Application.isLocked).toBe(true);
    expect(engine.script.count("biometricWithPinCodeAuth")).toBe(1);
    act(() => void nav.back());
    // The barrier of an entry that is not dismissible gets no click handler, so the click does
    // nothing. Together with `back` just before, this covers both ways a user could try to close
    // the lock.
    fireEvent.click(document.querySelector(`[data-entry-id="${lock.id}"] [data-barrier]`)!);
    expect(nav.entry(lock.id)).toBeDefined();
    act(() => void Routes.home.navigateTo(home));
    // /home clears the stack by default: "/base" goes, the pinned lock stays, and the new page is
    // placed beneath it instead of on top.
    expect(paths()).toEqual(["/home", "/unlock/appPause"]);
  });

  it("opens the launch lock pinned: a clear stack leaves it", async () => {
    const engine = createFakeEngine();
    engine.script.hold("getLoginUser");
    Application.userSDK = engine.userSdk;
    act(() => void Routes.appLaunchUnlock.navigateTo(home));
    expect(nav.entries.at(-1)!.pinned).toBe(true);
    await advance(0);
    // The guide also clears by default, so this is the launch lock's version of the same rule: the
    // new page replaces "/base" and the pinned entry remains above it.
    act(() => void Routes.guide.navigateTo(home));
    expect(paths()).toEqual(["/guide", "/unlock/appLaunch"]);
  });

  it("shows the new-user guide in a sheet that back does not close; open completes when it closes", async () => {
    let done = false;
    act(() => void Routes.homeGuide.open(home).then(() => (done = true)));
    const sheet = nav.entries.at(-1)!;
    expect([sheet.kind, sheet.poppable, sheet.path]).toEqual(["sheet", false, "/homeGuide"]);
    act(() => expect(nav.back()).toBe(false));
    act(() => void nav.close(sheet.id));
    // Unlike a page without animation, the sheet is given its full leaving time before `open` is
    // expected to have completed.
    await advance(Durations.sheetLeave);
    expect(done).toBe(true);
  });
});

describe("Application", () => {
  // The setters take values of different types; typing the parameter as `never` lets them share
  // one table, and the test passes plain texts through a cast. The first read must throw, which
  // depends on the reset before each test.
  it.each<[string, () => unknown, (v: never) => void]>([
    ["userSDK", () => Application.userSDK, (v) => (Application.userSDK = v)],
    ["vaultSdk", () => Application.vaultSdk, (v) => (Application.vaultSdk = v)],
    ["appDocumentsDir", () => Application.appDocumentsDir, (v) => (Application.appDocumentsDir = v)],
    ["appTemporaryDir", () => Application.appTemporaryDir, (v) => (Application.appTemporaryDir = v)],
    ["packageInfo", () => Application.packageInfo, (v) => (Application.packageInfo = v)],
    ["prefs", () => Application.prefs, (v) => (Application.prefs = v)],
  ])("%s is set once: read before set and a second set are errors", (name, read, write) => {
    expect(read).toThrow(`Application.${name} not initialised`);
    write("first" as never);
    expect(read()).toBe("first");
    expect(() => write("second" as never)).toThrow(`Application.${name} already initialised`);
    // The rejected second write must leave the first value in place, not merely report an error.
    expect(read()).toBe("first");
  });

  it("gives the navigator's context only while the navigator is mounted", () => {
    expect(Application.globalContext.navigator).toBe(nav);
    // Unmounting runs the cleanup of the view's layout effect, which detaches the navigator from
    // the key. The navigator object still exists at this point, so it is the mount that counts,
    // not the object's lifetime.
    cleanup();
    expect(() => Application.globalContext).toThrow("the navigator has not mounted");
  });

  it("builds the update address from the build number, not the version", () => {
    // The two texts share no value, so an address built from "1.2.3" could not match the expected
    // ending "25".
    Application.packageInfo = new PackageInfo("1.2.3", "25");
    expect(Configs.appUpgradeUrl).toBe(platform().settings.appServerBaseUrl + "/common/version/25");
  });
});
