/** `UserStateView`: the account button at the left of the home page's top bar; a tap opens the user centre. */
import type { CSSProperties } from "react";
import { Log } from "../../../foundation/utils/log";
import { Asset } from "../../framework/widgets/asset";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { HomeLayout } from "./home_layout";
import styles from "./home_page.module.css";

/**
 * The radius is half the height, 36 / 2 = 18, which rounds the ends fully. A 24 px icon with a 10
 * px inset on either side makes the button 44 px wide before any border.
 */
export function UserStateView() {
  const context = useRouteContext();
  return (
    <button
      type="button"
      className={styles.userState}
      aria-label="用户中心"
      data-user-state
      style={
        {
          height: HomeLayout.pillHeight,
          paddingLeft: HomeLayout.pillInset,
          paddingRight: HomeLayout.pillInset,
          borderRadius: HomeLayout.pillHeight / 2,
          background: HomeLayout.pillFill,
        } as CSSProperties
      }
      onClick={() => {
        // The click handler does not wait for the navigation, so a rejection is caught here and
        // logged; otherwise it would surface as an unhandled one.
        Routes.userCenter.navigateTo(context).catch((e: unknown) => Log.w("opening the user centre failed: " + String(e)));
      }}
    >
      {Asset.getIcon("key", { size: HomeLayout.pillIcon })}
    </button>
  );
}
