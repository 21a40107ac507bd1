/** A page of the product web site. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function WebPage({ title, url }: { title: string; url: string }) {
  return <PlaceholderPage name="WebPage" values={{ title, url }} />;
}
