/** The hints of one usage-hint group. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { UseHintGroupType } from "../../models/use_hint";

export function UseHintPage({ type }: { type: UseHintGroupType }) {
  return <PlaceholderPage name="UseHintPage" values={{ type }} />;
}
