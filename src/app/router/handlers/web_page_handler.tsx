/** "/web": a page of the product web site. */
import { WebPage } from "../../views/web/web_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Both fields are required and the title comes from the caller, so it can be given to the page
 * together with the address.
 */
export class WebPageProps extends BaseRouterProps {
  constructor(
    readonly title: string,
    /** The full address to load. */
    readonly url: string,
  ) {
    super();
  }
}

export class WebPageHandler extends BasePageHandler<WebPageProps> {
  constructor() {
    super("/web", RouteTransition.platform, false, WebPageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, _params, props) => {
      // The path alone says neither what to load nor how to title it, so an open without props
      // fails before a WebPage is built.
      if (!props) throw missingProps("WebPageProps");
      return <WebPage title={props.title} url={props.url} />;
    });
  }
}
