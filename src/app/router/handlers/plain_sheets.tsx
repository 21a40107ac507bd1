/**
 * The sheet entries of the sheet routes until the control kit's sheets exist: a plain
 * white sheet from the lower edge over a dimmed barrier.
 */
import type { ReactNode } from "react";
import { PlainSheet } from "../../framework/widgets/plain_sheet";
import { Transitions } from "../entry_transition";
import type { BuildContext } from "../route_context";

export interface PlainSheetOptions {
  path: string;
  props?: unknown;
  /** Whether a tap beside it and the back key close it; default true. */
  dismissible?: boolean;
  /** A bottom page: a part of the window height (1 / 1.1); default: sized to its content. */
  fraction?: number;
}

/** Opens the sheet on the context's navigator; completes with its result when it has closed. */
export function showPlainSheet(context: BuildContext, content: ReactNode, options: PlainSheetOptions): Promise<unknown> {
  const dismissible = options.dismissible ?? true;
  return context.navigator.push({
    kind: "sheet",
    path: options.path,
    props: options.props,
    transition: Transitions.bottom,
    barrier: { color: "rgba(0, 0, 0, 0.54)", dismissible },
    poppable: dismissible,
    content: <PlainSheet fraction={options.fraction}>{content}</PlainSheet>,
  });
}

/** The height of a bottom page: the window's divided by 1.1. */
export const bottomPageFraction = 1 / 1.1;
