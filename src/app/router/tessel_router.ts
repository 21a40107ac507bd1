/**
 * `TesselRouter`: the URL-pattern router of the route table. Paths are defined in
 * order (the first definition that matches wins); a path that matches none opens the
 * not-found handler.
 */
import type { AppNavigator } from "./app_navigator";
import { entryTransitionFor, RouteTransition } from "./route_transition";
import { matchPath } from "./path_matcher";
import { Params } from "./params";
import type { BuildContext } from "./route_context";
import { HandlerKind, type RouteHandler } from "./route_handler";

export interface RouterNavigateOptions {
  transition?: RouteTransition;
  clearStack?: boolean;
  /** The route's arguments: the props a page route is built with. */
  props?: unknown;
}

export class TesselRouter {
  readonly #routes: { path: string; handler: RouteHandler }[] = [];
  notFoundHandler: RouteHandler | undefined;

  define(path: string, handler: RouteHandler): void {
    this.#routes.push({ path, handler });
  }

  /** The handler for the path and the parameters it carries (the not-found handler when none matches). */
  match(path: string): { handler: RouteHandler | undefined; params: Params; matched: boolean } {
    for (const r of this.#routes) {
      const m = matchPath(r.path, path);
      if (m) return { handler: r.handler, params: new Params(m.params), matched: true };
    }
    const query = matchPath(path.split("?")[0], path);
    return { handler: this.notFoundHandler, params: new Params(query?.params), matched: false };
  }

  /**
   * Opens the path on the context's navigator. A function route runs at once and the
   * future completes at once; a page route's future completes with the value the page is
   * closed with. A builder's error (missing or wrong props) fails the future and nothing
   * opens.
   */
  navigateTo(context: BuildContext, path: string, options: RouterNavigateOptions = {}): Promise<unknown> {
    const { handler, params } = this.match(path);
    if (!handler) return Promise.reject(new Error("no route matches " + path));
    try {
      if (handler.kind === HandlerKind.function) {
        handler.handlerFunc(context, params, options.props);
        return Promise.resolve(undefined);
      }
      return this.#pushPage(context.navigator, handler, path, params, options);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  #pushPage(
    navigator: AppNavigator,
    handler: RouteHandler,
    path: string,
    params: Params,
    options: RouterNavigateOptions,
  ): Promise<unknown> {
    const id = navigator.newEntryId();
    const content = handler.handlerFunc({ navigator, entryId: id }, params, options.props) ?? null;
    return navigator.push({
      id,
      kind: "page",
      path,
      params,
      props: options.props,
      content,
      transition: entryTransitionFor(options.transition ?? RouteTransition.platform),
      clearStack: options.clearStack ?? false,
      pinned: handler.entryOptions.pinned ?? false,
    });
  }
}
