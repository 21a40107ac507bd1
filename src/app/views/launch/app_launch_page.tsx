/**
 * The launch page at "/": it fills the process-wide fields of `Application` when it is
 * first shown (see launch_stand_in.ts). Stands in until the start-up screens are built.
 */
import { useEffect, useState } from "react";
import { Dev } from "../../framework/tools/dev";
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import { initApplicationOnce } from "./launch_stand_in";

export function AppLaunchPage() {
  const [state, setState] = useState("正在启动");
  useEffect(() => {
    let live = true;
    initApplicationOnce().then(
      (engine) => live && setState("已就绪 (" + engine.kind + ")"),
      (e: unknown) => {
        Dev.log("Error", "launch", e);
        if (live) setState("启动失败");
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return <PlaceholderPage name="AppLaunchPage" values={{ state }} />;
}
