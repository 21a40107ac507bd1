/**
 * `BasePageHandler`: one handler object per route. It knows the route's path pattern,
 * default transition and clear-stack flag, keeps the props of its last navigation, and
 * builds the router's handler for its route. Screens and actions open a route only
 * through its handler (`Routes.directory.navigateTo(...)`, `Routes.account.stepTo(...)`),
 * never with a path text of their own.
 */
import type { ReactNode } from "react";
import { Dev } from "../framework/tools/dev";
import { BaseRouterProps } from "./base_router_props";
import type { Params } from "./params";
import type { BuildContext } from "./route_context";
import { HandlerKind, RouteHandler, type PageEntryOptions } from "./route_handler";
import { currentRouter } from "./router_registry";
import { RouteTransition } from "./route_transition";

export interface NavigateOptions<P> {
  /** Default: the handler's `clearStack`. */
  clearStack?: boolean;
  params?: Params;
  props?: P;
  /** Default: the handler's `transition`. */
  transition?: RouteTransition;
}

/** The builder of a route: a view for a page route, nothing for a function route. */
export type RouteBuilder<P> = (context: BuildContext, params: Params, props: P | undefined) => ReactNode | void;

/** A constructor of the props type (also abstract ones: the empty base). */
export type PropsType<P> = abstract new (...args: never[]) => P;

export abstract class BasePageHandler<P extends BaseRouterProps = BaseRouterProps> {
  /** The props of the last `navigateTo` of this handler (also undefined ones). */
  props: P | undefined;

  protected constructor(
    /** The path pattern as the router knows it; may hold ":name" parts. */
    readonly path: string,
    /** The default transition. */
    readonly transition: RouteTransition,
    /** Whether opening the route removes the other entries by default. */
    readonly clearStack: boolean,
    /** What `props` must be an instance of. */
    readonly propsType: PropsType<P> = BaseRouterProps as unknown as PropsType<P>,
  ) {}

  /** The router's handler of this route. */
  abstract getHandler(): RouteHandler;

  /**
   * Opens the route on the context's navigator. For a page route the future completes
   * with the value the page is closed with; for a function route at once. A builder's
   * error (missing or wrong props) fails the future and opens nothing.
   */
  navigateTo(context: BuildContext, options: NavigateOptions<P> = {}): Promise<unknown> {
    this.props = options.props;
    const path = this.getPath(options.params);
    Dev.log("navigateTo", path);
    return currentRouter().navigateTo(context, path, {
      transition: options.transition ?? this.transition,
      clearStack: options.clearStack ?? this.clearStack,
      props: options.props,
    });
  }

  /** The path with every ":name" part replaced by the name's values joined by ","; unchanged without params. */
  getPath(params?: Params): string {
    let result = this.path;
    if (!params) return result;
    for (const [name, values] of params.map) {
      const joined = values.join(",");
      // A function replacement: a string one would expand "$&", "$1" and "$$" in the value.
      result = result.replaceAll(":" + name, () => joined);
    }
    return result;
  }

  /**
   * The router's handler over a builder. The builder gets the context, the parameters
   * and the props: for a page route the props it was opened with, for a function route
   * this handler's `props`. Props of another type than the handler's raise a `TypeError`.
   */
  createHandler(builder: RouteBuilder<P>, kind: HandlerKind = HandlerKind.page, options: PageEntryOptions = {}): RouteHandler {
    return new RouteHandler(
      kind,
      (context, params, routeProps) => {
        const props = kind === HandlerKind.function ? this.props : routeProps;
        if (props !== undefined && props !== null && !(props instanceof this.propsType)) {
          throw new TypeError(`props of ${this.path} must be ${this.propsType.name}, not ${describe(props)}`);
        }
        return builder(context, params, (props ?? undefined) as P | undefined);
      },
      options,
    );
  }
}

function describe(value: unknown): string {
  if (typeof value !== "object") return typeof value;
  return (value as object).constructor?.name ?? "object";
}

/** The error of a route opened without a record or parameter it needs. */
export function missingProps(name: string): Error {
  return new Error("缺少参数 " + name);
}
