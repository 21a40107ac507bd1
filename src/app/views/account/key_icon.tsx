/** The key in its round disc, above the titles of the credential pages. */
import { Icons } from "../../framework/tools/md_icons";
import { ExRoundIcon } from "../../framework/widgets/ex_round_icon";

export function KeyIcon() {
  return <ExRoundIcon icon={Icons.key} />;
}
