/** The user centre's help, "App功能介绍": one row per group of usage hints, each opening its hints. */
import { Fragment, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { Colors, Hairline, InputColors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import { ExRightArrow } from "../../framework/widgets/ex_right_arrow";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { getGroups, type GroupItem } from "../../models/use_hint";
import { UseHintProps, UserCenterPageProps, UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { ExListTile } from "./ex_list_tile";
import styles from "./help_pages.module.css";

const iconBox = 90;
/**
 * Padding on each side of the icon: the icon itself is drawn at 90 - 2 * 20 = 50, so changing
 * either number also changes its size.
 */
const iconInset = 20;
/**
 * A fixed number, not computed from the icon box; when the box or the tile's spacing changes, the
 * divider does not follow by itself.
 */
const dividerIndent = 130;

export function UseHintGroupPage() {
  const context = useRouteContext();
  // `getGroups` is passed, not called, so React runs it when the page mounts and keeps the result.
  // Later renders reuse the same array; a changed set of groups shows once the page is opened
  // anew.
  const [groups] = useState(getGroups);
  // Hands over only the group's type, from which the hints page has to find its group. A failed
  // navigation is logged and this page stays usable.
  const open = (group: GroupItem) => {
    Routes.userCenter
      .subPageTo(context, UserCenterSubPage.useHint, { props: new UserCenterPageProps({ useHintProps: new UseHintProps(group.type) }) })
      .catch((e: unknown) => Log.w("opening the usage hints of a group failed: " + String(e)));
  };
  // Each group is a keyed `Fragment` because it yields two siblings, the tile and its divider, and
  // the short form takes no key. The divider is left out after the last group: three groups get
  // two, a single one gets none.
  return (
    <div className={styles.page} data-page="UseHintGroupPage">
      <ExScaffold
        title="App功能介绍"
        elevation={0}
        body={
          <div className={styles.list}>
            {groups.map((group, i) => (
              <Fragment key={group.type}>
                <ExListTile
                  leading={
                    <div
                      className={styles.iconBox}
                      style={{ width: iconBox, height: iconBox, padding: iconInset, borderRadius: 8, background: Colors.roundIconFill }}
                      data-group-icon=""
                    >
                      {Asset.getIcon(group.iconName, { size: iconBox - 2 * iconInset })}
                    </div>
                  }
                  trailing={<ExRightArrow />}
                  title={
                    <div className={styles.tileTitle} style={{ fontSize: 17, color: Colors.black }}>
                      {group.title}
                    </div>
                  }
                  subtitle={<div style={{ fontSize: 14, color: Colors.black87 }}>{group.subtitle}</div>}
                  subtitle2={<div style={{ fontSize: 13, color: InputColors.textGrey }}>{`${group.items.length}项`}</div>}
                  onTap={() => open(group)}
                />
                {i < groups.length - 1 && (
                  <div
                    role="separator"
                    style={{ marginLeft: dividerIndent, borderTop: `${Hairline.width}px ${Hairline.style} ${Hairline.color}` }}
                  />
                )}
              </Fragment>
            ))}
          </div>
        }
      />
    </div>
  );
}
