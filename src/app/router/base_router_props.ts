/**
 * The empty base of every route's props record. Props carry typed inputs to a route (a
 * file, a folder, a web address ...) that do not fit in a path; they live on the
 * navigator entry and on the handler (`handler.props`), never in the session history.
 */
export abstract class BaseRouterProps {}
