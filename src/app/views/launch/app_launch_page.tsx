/**
 * The launch page at "/": a white page with a spinner that emits `AppLaunchAction` when it
 * is first shown, once for the life of the page (effects run twice under StrictMode, and a
 * second launch would fail at the set-once globals). A failed launch leaves the spinner.
 */
import { useEffect, useRef } from "react";
import { AppLaunchAction } from "../../actions/app_launch_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { Colors, Loading } from "../../framework/tokens";
import { CircularSpinner } from "../../framework/widgets/circular_spinner";

export function AppLaunchPage() {
  const dispatch = useDispatch();
  const emitted = useRef(false);
  useEffect(() => {
    if (emitted.current) return;
    emitted.current = true;
    dispatch.emit(new AppLaunchAction()).catch((e: unknown) => Dev.log("Error", "launch", e));
  }, [dispatch]);
  return (
    <div
      data-page="AppLaunchPage"
      style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center", background: Colors.white }}
    >
      <CircularSpinner size={Loading.size} strokeWidth={Loading.strokeWidth} />
    </div>
  );
}
