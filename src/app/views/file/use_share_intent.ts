/**
 * `useShareIntent`: takes in the files and texts other apps share into this one, from the
 * home page. Does nothing yet: the share-intent intake comes with the intake.
 */
import type { BuildContext } from "../../router/route_context";

export function useShareIntent(_context: BuildContext): void {}
