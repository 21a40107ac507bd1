/** The vault is full. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function InsufficientCapacityPage() {
  return <PlaceholderPage name="InsufficientCapacityPage" />;
}
