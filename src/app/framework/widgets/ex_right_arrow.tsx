import { Icons } from "../tools/md_icons";
import { Colors, RightArrow } from "../tokens";
import { MdIconView } from "./md_icon_view";

/** The trailing chevron of tappable rows: 18 px, black 38 %. */
export function ExRightArrow() {
  return <MdIconView icon={Icons.arrow_forward_ios} size={RightArrow.size} color={Colors.black38} />;
}
