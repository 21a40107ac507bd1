import { useEffect, useRef, useState } from "react";
import { Dev } from "../tools/dev";
import { RequestController } from "./request_controller";
import { useChange } from "./use_change";

/**
 * The screen's `RequestController` over `fetch`: made on the first build (later builds
 * ignore their `fetch`), watched for the life of the screen, and run once after the
 * first build. A failed first run shows as data that never arrive; it is logged.
 */
export function useRequest<T>(fetch: () => Promise<T>): RequestController<T> {
  const [controller] = useState(() => new RequestController(fetch));
  const change = useChange();
  const ran = useRef(false);
  useEffect(() => {
    controller.addListener(change);
    if (!ran.current) {
      ran.current = true;
      controller.run().catch((e: unknown) => Dev.log("Error", "useRequest", e));
    }
    return () => controller.removeListener(change);
  }, [controller, change]);
  return controller;
}
