/**
 * Taps on an account button while its work runs are ignored: a second tap on "注册数字保险箱"
 * would register a second account, a second "继续" open a second PIN sheet. The hook
 * answers a runner that starts `work` only when none of its works is running.
 */
import { useRef } from "react";
import { Dev } from "../../framework/tools/dev";

export function useOneAtATime(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return (work) => {
    if (running.current) return;
    running.current = true;
    work()
      .catch((e: unknown) => Dev.log("Error", "account page", e))
      .finally(() => {
        running.current = false;
      });
  };
}
