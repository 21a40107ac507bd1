/**
 * What the router keeps per path: a handler of one of two kinds and its builder.
 *
 * - page: the router builds the page's view and pushes it as a page entry;
 * - function: the router runs the builder with the caller's context and pushes nothing
 *   itself; the builder shows what it wants (a dialog, a sheet) and returns no view.
 */
import type { ReactNode } from "react";
import type { Params } from "./params";
import type { BuildContext } from "./route_context";

export enum HandlerKind {
  page = "page",
  function = "function",
}

/** Navigator options a page route's entry gets besides path, props and transition. */
export interface PageEntryOptions {
  /** A lock screen: see Note [Pinned entries] in app_navigator.ts. */
  pinned?: boolean;
}

/**
 * The function the router calls with the context (for a page route, the new entry's
 * own), the parsed parameters and the props the route was opened with.
 */
export type HandlerFunc = (context: BuildContext, params: Params, props: unknown) => ReactNode | void;

export class RouteHandler {
  constructor(
    readonly kind: HandlerKind,
    readonly handlerFunc: HandlerFunc,
    readonly entryOptions: PageEntryOptions = {},
  ) {}
}
