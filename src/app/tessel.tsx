/**
 * `Tessel`, the root view: it defines the routes once, makes the app's navigator with
 * its first route "/", bridges the browser's back button, and puts the lock mask around
 * the navigator inside a frame that the on-screen keyboard does not resize, so the mask
 * lies over every page, dialog, sheet and overlay.
 *
 * The navigator is not bound to the address bar: whatever URL the app loads at, it
 * starts at "/" (a bookmark of ".../home" cannot skip the launch lock).
 */
import { useEffect, useState } from "react";
import { Application } from "./application";
import { Dev } from "./framework/tools/dev";
import { AppNavigator } from "./router/app_navigator";
import { installHistoryBridge } from "./router/history_bridge";
import { installAppOverlayHost } from "./router/navigator_overlay_host";
import { NavigatorView } from "./router/navigator_view";
import { RouteTransition } from "./router/route_transition";
import { Routes } from "./router/routes";
import { theme } from "./theme";
import { LockScreenMaskView } from "./views/unlock/lock_screen_mask_view";
import styles from "./tessel.module.css";

/** Opens the first entry on a new navigator instead of "/" (the dev explorer). */
export type FirstRoute = (navigator: AppNavigator) => void;

let routesDefined = false;
let rootNavigator: AppNavigator | undefined;

/** Defines the route table; later calls do nothing. */
export function useInitRoutes(): void {
  useState(() => {
    if (!routesDefined) {
      Routes.init();
      routesDefined = true;
    }
    return true;
  });
}

/** The root view's start-up: the route table exists before the first frame. */
export function useAppInit(): void {
  useInitRoutes();
}

/** The process's one navigator, made with its first route on first use. */
function appNavigator(firstRoute: FirstRoute | undefined): AppNavigator {
  if (rootNavigator) return rootNavigator;
  const navigator = new AppNavigator();
  rootNavigator = navigator;
  installAppOverlayHost();
  if (firstRoute) {
    firstRoute(navigator);
  } else {
    Routes.router
      .navigateTo(navigator.rootContext, Routes.defaultRoute.path, { transition: RouteTransition.none })
      .catch((e: unknown) => Dev.log("Error", "first route", e));
  }
  return navigator;
}

export function Tessel({ firstRoute }: { firstRoute?: FirstRoute }) {
  useAppInit();
  const [navigator] = useState(() => appNavigator(firstRoute));
  useEffect(() => installHistoryBridge(navigator), [navigator]);
  return (
    <div className={styles.frame} style={theme().cssVariables} data-app-frame="">
      <LockScreenMaskView>
        <NavigatorView navigator={navigator} navKey={Application.navKey} />
      </LockScreenMaskView>
    </div>
  );
}

/** For tests: forget the navigator and the route table. */
export function resetTesselForTests(): void {
  rootNavigator?.dispose();
  rootNavigator = undefined;
  routesDefined = false;
}
