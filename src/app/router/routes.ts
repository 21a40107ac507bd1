/**
 * `Routes`: the one table of the app's routes. One handler per route, each made on
 * first use; `list` holds the 25 in their fixed order; `defaultRoute` is the root, the
 * app's first route; `notFound` serves every path that matches none. Screens and actions
 * reach a route only through its handler here.
 */
import { AccountHandler } from "./handlers/account_handler";
import { AppLaunchUnLockHandler } from "./handlers/app_launch_unlock_handler";
import { AppPauseUnLockHandler } from "./handlers/app_pause_unlock_handler";
import { BottomPageHandler } from "./handlers/bottom_page_handler";
import { DirectoryPageHandler } from "./handlers/directory_page_handler";
import { FileEncryptInfoHandler } from "./handlers/file_encrypt_info_handler";
import { FileMenuDialogHandler } from "./handlers/file_menu_dialog_handler";
import { GuidePageHandler } from "./handlers/guide_page_handler";
import { HomeGuidePageHandler } from "./handlers/home_guide_page_handler";
import { HomePageHandler } from "./handlers/home_page_handler";
import { LoadingHandler } from "./handlers/loading_handler";
import { MessageDialogHandler } from "./handlers/message_dialog_handler";
import { MovePageHandler } from "./handlers/move_page_handler";
import { NotePageHandler } from "./handlers/note_page_handler";
import { PasswordPageHandler } from "./handlers/password_page_handler";
import { PermissionHandler } from "./handlers/permission_handler";
import { ReaderPageHandler } from "./handlers/reader_page_handler";
import { RootPageHandler } from "./handlers/root_page_handler";
import { SafetyReminderHandler } from "./handlers/safety_reminder_handler";
import { SavePageHandler } from "./handlers/save_page_handler";
import { SnackBarHandler } from "./handlers/snack_bar_handler";
import { UseGuidePageHandler } from "./handlers/use_guide_page_handler";
import { UserAgreementPageHandler } from "./handlers/user_agreement_page_handler";
import { UserCenterPageHandler } from "./handlers/user_center_page_handler";
import { WebPageHandler } from "./handlers/web_page_handler";
import type { BasePageHandler } from "./base_page_handler";
import { NotFoundHandler } from "./not_found_handler";
import { currentRouter, setCurrentRouter } from "./router_registry";
import { TesselRouter } from "./tessel_router";

/**
 * Shared by the route getters, `list` and `notFound`, so their keys live in one namespace. Nothing
 * here removes an entry: a second `init` builds a new router but fills it from the same handler
 * objects, and any state a handler keeps outlives the router.
 */
const made = new Map<string, unknown>();

/** The handler under `key`, made on first use (lazily, so the route modules may import `Routes`). */
function once<T>(key: string, make: () => T): T {
  // Testing with `has` rather than for a value means even an undefined result would count as made.
  // The entry is stored only after `make` returns, so a `make` that throws leaves no entry and the
  // next read tries again. Calls may nest: while `list` is being made, each handler it reads is
  // stored under its own key first.
  if (!made.has(key)) made.set(key, make());
  // The cast is unchecked. A key must stay with one getter, because a second getter reusing it
  // would receive the first one's object under the wrong type.
  return made.get(key) as T;
}

export class Routes {
  /**
   * Private because the members are static and the state sits in the module's map; an instance
   * would hold nothing.
   */
  private constructor() {}

  /**
   * The pattern for the getters below: the first read of `Routes.root` constructs the handler and
   * stores it under "root", and later reads return that same object, so handlers can be compared
   * by identity. A static field would instead construct it while this module loads, when a handler
   * module in an import cycle may not have defined its class yet.
   */
  static get root(): RootPageHandler {
    return once("root", () => new RootPageHandler());
  }
  static get guide(): GuidePageHandler {
    return once("guide", () => new GuidePageHandler());
  }
  static get useGuide(): UseGuidePageHandler {
    return once("useGuide", () => new UseGuidePageHandler());
  }
  static get homeGuide(): HomeGuidePageHandler {
    return once("homeGuide", () => new HomeGuidePageHandler());
  }
  static get home(): HomePageHandler {
    return once("home", () => new HomePageHandler());
  }
  static get directory(): DirectoryPageHandler {
    return once("directory", () => new DirectoryPageHandler());
  }
  static get note(): NotePageHandler {
    return once("note", () => new NotePageHandler());
  }
  static get reader(): ReaderPageHandler {
    return once("reader", () => new ReaderPageHandler());
  }
  static get userAgreement(): UserAgreementPageHandler {
    return once("userAgreement", () => new UserAgreementPageHandler());
  }
  static get fileMenu(): FileMenuDialogHandler {
    return once("fileMenu", () => new FileMenuDialogHandler());
  }
  static get fileEncryptInfo(): FileEncryptInfoHandler {
    return once("fileEncryptInfo", () => new FileEncryptInfoHandler());
  }
  static get move(): MovePageHandler {
    return once("move", () => new MovePageHandler());
  }
  static get save(): SavePageHandler {
    return once("save", () => new SavePageHandler());
  }
  static get account(): AccountHandler {
    return once("account", () => new AccountHandler());
  }
  static get loading(): LoadingHandler {
    return once("loading", () => new LoadingHandler());
  }
  static get snackBar(): SnackBarHandler {
    return once("snackBar", () => new SnackBarHandler());
  }
  static get safetyReminder(): SafetyReminderHandler {
    return once("safetyReminder", () => new SafetyReminderHandler());
  }
  static get userCenter(): UserCenterPageHandler {
    return once("userCenter", () => new UserCenterPageHandler());
  }
  static get messageDialog(): MessageDialogHandler {
    return once("messageDialog", () => new MessageDialogHandler());
  }
  static get bottomPage(): BottomPageHandler {
    return once("bottomPage", () => new BottomPageHandler());
  }
  static get webPage(): WebPageHandler {
    return once("webPage", () => new WebPageHandler());
  }
  static get appLaunchUnlock(): AppLaunchUnLockHandler {
    return once("appLaunchUnlock", () => new AppLaunchUnLockHandler());
  }
  /**
   * Keys are compared exactly, and this one has a capital L where "appLaunchUnlock" has a small
   * one.
   */
  static get appPauseUnLock(): AppPauseUnLockHandler {
    return once("appPauseUnLock", () => new AppPauseUnLockHandler());
  }
  static get permission(): PermissionHandler {
    return once("permission", () => new PermissionHandler());
  }
  static get password(): PasswordPageHandler {
    return once("password", () => new PasswordPageHandler());
  }

  /** The 25 handlers in the table's order. */
  static get list(): readonly BasePageHandler<any>[] {
    // The order is behaviour, since `init` defines routes in this order and the router takes the
    // first pattern that matches: a broad pattern placed early would hide a narrower one after it.
    // A new getter is not routed until it is also added here. The array is frozen because every
    // caller gets the same one, though the freeze does not reach into the handlers.
    return once("list", () =>
      Object.freeze([
        Routes.root,
        Routes.guide,
        Routes.useGuide,
        Routes.homeGuide,
        Routes.home,
        Routes.directory,
        Routes.note,
        Routes.reader,
        Routes.userAgreement,
        Routes.fileMenu,
        Routes.fileEncryptInfo,
        Routes.move,
        Routes.save,
        Routes.account,
        Routes.loading,
        Routes.snackBar,
        Routes.safetyReminder,
        Routes.userCenter,
        Routes.messageDialog,
        Routes.bottomPage,
        Routes.webPage,
        Routes.appLaunchUnlock,
        Routes.appPauseUnLock,
        Routes.permission,
        Routes.password,
      ] as BasePageHandler<any>[]),
    );
  }

  /** The root handler: "/" is the app's first route. */
  static get defaultRoute(): RootPageHandler {
    // The same object as the first element of `list`, so navigating to its `path` finds the route
    // that `init` defined first.
    return Routes.root;
  }

  /**
   * Kept out of `list` because it has no pattern to define; `init` hands it to the router
   * separately, and `match` returns it with `matched` false.
   */
  static get notFound(): NotFoundHandler {
    return once("notFound", () => new NotFoundHandler());
  }

  /** The router that `init` made. */
  static get router(): TesselRouter {
    // Read from the registry each time and not kept through `once`, so after another `init`
    // callers get the new router.
    return currentRouter();
  }

  /** A new router with every handler of `list` defined in order, and the not-found handler. */
  static init(): void {
    // Starts from an empty router because `define` only appends: running over an existing one
    // would add each route a second time.
    const router = new TesselRouter();
    for (const handler of Routes.list) router.define(handler.path, handler.getHandler());
    router.notFoundHandler = Routes.notFound.getHandler();
    // Published last, so that nobody can obtain a half-filled router. If making a handler throws
    // above, this line is not reached and the registry is left as it was.
    setCurrentRouter(router);
  }
}
