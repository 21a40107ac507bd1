/**
 * `AddButton`: the floating button of the home and folder pages that adds content to
 * `directory`. Draws nothing yet: the add menu and its uploads come with the intake.
 */
import type { Directory } from "../../models/directory";

export function AddButton(_props: { directory: Directory }) {
  return null;
}
