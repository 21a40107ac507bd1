/**
 * `useDispatch`: a new dispatcher bound to the screen's context (its `RouteContext`), or
 * to the context given (the app navigator's, for work that must outlive a sheet). It
 * keeps no state between renders.
 */
import { useContext } from "react";
import { RouteContext, type BuildContext } from "../../router/route_context";
import { Dispatch } from "../tools/dispatch";

export function useDispatch(context?: BuildContext): Dispatch {
  const routeContext = useContext(RouteContext);
  const ctx = context ?? routeContext;
  if (!ctx) throw new Error("useDispatch outside a navigator entry: give it a context");
  return new Dispatch(ctx);
}
