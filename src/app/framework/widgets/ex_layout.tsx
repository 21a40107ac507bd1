import type { ReactElement } from "react";
import { spacing } from "../tokens";

export class ExLayout {
  private constructor() {}

  /** The standard vertical gap: an empty box 16 px high. */
  static spacing(): ReactElement {
    return <div aria-hidden="true" style={{ height: spacing, flex: "none" }} />;
  }
}
