/** "/userCenter/:subPage": the user centre and its pages, one per `UserCenterSubPage`. */
import type { ReactNode } from "react";
import type { UseHintGroupType } from "../../models/use_hint";
import type { StorageMode } from "../../models/storage_mode";
import { ContactUsPage } from "../../views/usercenter/contact_us_page";
import { CurrGesturePage } from "../../views/usercenter/curr_gesture_page";
import { CurrPinPage } from "../../views/usercenter/curr_pin_page";
import { CurrRkPage } from "../../views/usercenter/curr_rk_page";
import { MigrateFileNotFoundPage } from "../../views/usercenter/migrate_file_not_found_page";
import { MigrateStatePage } from "../../views/usercenter/migrate_state_page";
import { SelectDecryptAuthModePage } from "../../views/usercenter/select_decrypt_auth_mode_page";
import { SettingAutoLockTimePage } from "../../views/usercenter/setting_auto_lock_time_page";
import { StorageSettingPage } from "../../views/usercenter/storage_setting_page";
import { SwitchStoragePage } from "../../views/usercenter/switch_storage_page";
import { UseHintGroupPage } from "../../views/usercenter/use_hint_group_page";
import { UseHintPage } from "../../views/usercenter/use_hint_page";
import { UserPage } from "../../views/usercenter/user_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { Params } from "../params";
import type { BuildContext } from "../route_context";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { enumMemberOrNone } from "./enum_member";

/** The ":subPage" parameter: the member's name. */
export enum UserCenterSubPage {
  /**
   * Values equal the member names because subPageTo writes the value into the ":subPage" parameter
   * and the handler looks the member up from that text.
   */
  selectDecryptAuthMode = "selectDecryptAuthMode",
  /**
   * Has no page of its own: subPageView shows the user centre for it.
   */
  selectAuthMode = "selectAuthMode",
  settingAutoLockTime = "settingAutoLockTime",
  currRk = "currRk",
  currPin = "currPin",
  currGesture = "currGesture",
  storageSetting = "storageSetting",
  switchStorage = "switchStorage",
  migrateState = "migrateState",
  migrateFileNotFound = "migrateFileNotFound",
  contactUs = "contactUs",
  useHint = "useHint",
}

/** Which storage location the switch page shows (a plain record). */
export class SwitchStorageProps {
  /**
   * Does not extend BaseRouterProps, because it travels as a field of UserCenterPageProps and is
   * never the route's props by itself.
   */
  constructor(readonly mode: StorageMode) {}
}

/** Which usage-hint group the hint page shows (a plain record). */
export class UseHintProps {
  constructor(readonly type: UseHintGroupType) {}
}

/**
 * One props class serves all the sub pages. switchStorageProps is read only for switchStorage and
 * useHintProps only for useHint; the other sub pages ignore both, so they can be opened without
 * props.
 */
export class UserCenterPageProps extends BaseRouterProps {
  readonly switchStorageProps: SwitchStorageProps | undefined;
  readonly useHintProps: UseHintProps | undefined;

  constructor(fields: { switchStorageProps?: SwitchStorageProps; useHintProps?: UseHintProps } = {}) {
    super();
    this.switchStorageProps = fields.switchStorageProps;
    this.useHintProps = fields.useHintProps;
  }
}

/**
 * Picks the page for a sub page. Most members need no data; switchStorage requires its record and
 * throws without it, while useHint merely shows a different page when its record is absent. A new
 * member needs a case, or the function returns undefined.
 */
function subPageView(subPage: UserCenterSubPage | undefined, props: UserCenterPageProps | undefined): ReactNode {
  switch (subPage) {
    case UserCenterSubPage.selectDecryptAuthMode:
      return <SelectDecryptAuthModePage />;
    case UserCenterSubPage.settingAutoLockTime:
      return <SettingAutoLockTimePage />;
    case UserCenterSubPage.currRk:
      return <CurrRkPage />;
    case UserCenterSubPage.currPin:
      return <CurrPinPage />;
    case UserCenterSubPage.currGesture:
      return <CurrGesturePage />;
    case UserCenterSubPage.storageSetting:
      return <StorageSettingPage />;
    case UserCenterSubPage.switchStorage: {
      const mode = props?.switchStorageProps?.mode;
      // One check covers missing props, a missing record and a missing mode, since the optional
      // chain gives undefined for each. It compares with undefined and null instead of testing for
      // a falsy value, so a mode equal to 0 or an empty string would still be accepted.
      if (mode === undefined || mode === null) throw missingProps("switchStorageProps");
      return <SwitchStoragePage mode={mode} />;
    }
    case UserCenterSubPage.migrateState:
      return <MigrateStatePage />;
    case UserCenterSubPage.migrateFileNotFound:
      return <MigrateFileNotFoundPage />;
    case UserCenterSubPage.contactUs:
      return <ContactUsPage />;
    case UserCenterSubPage.useHint:
      // With a record, the page of that hint type; without one, the group page, which takes no
      // type. Missing props are a valid case here, not an error.
      return props?.useHintProps ? <UseHintPage type={props.useHintProps.type} /> : <UseHintGroupPage />;
    // undefined arrives when the parameter is absent or names no member, so an unknown sub page
    // ends at the user centre instead of failing.
    case UserCenterSubPage.selectAuthMode:
    case undefined:
      return <UserPage />;
  }
}

export class UserCenterPageHandler extends BasePageHandler<UserCenterPageProps> {
  constructor() {
    super("/userCenter/:subPage", RouteTransition.platform, false, UserCenterPageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, params, props) => {
      // No parameter counts as the empty name; a name that is no member shows the user centre.
      const name = params.getParam("subPage") ?? "";
      // For example, "currPin" becomes the member and gives CurrPinPage, while "abc" becomes
      // undefined and gives UserPage. The error for a missing storage mode also leaves through
      // this call.
      return subPageView(enumMemberOrNone(UserCenterSubPage, name), props);
    });
  }

  /** Opens the sub page; only `migrateState` clears the stack. Completes with the page's result. */
  subPageTo(context: BuildContext, subPage: UserCenterSubPage, options: { props?: UserCenterPageProps } = {}): Promise<unknown> {
    // Props are not checked against the sub page at this point: switchStorage without its record
    // fails only once the handler builds the page. No transition is named, so the platform one
    // from the constructor stands.
    return this.navigateTo(context, {
      params: Params.of({ subPage }),
      props: options.props,
      clearStack: subPage === UserCenterSubPage.migrateState,
    });
  }
}
