/** iCloud Drive cannot be reached (an iPhone only): the steps to turn it on. */
import { Icons } from "../../framework/tools/md_icons";
import { Colors } from "../../framework/tokens";
import { ExTextDivider } from "../../framework/widgets/ex_divider";
import { ExHintStepper, StepItem } from "../../framework/widgets/ex_hint_stepper";
import { TagIconType } from "../../framework/widgets/ex_tag_icon";
import { BasePermissionPage, PermissionPageProps } from "./base_permission_page";

/**
 * Built once at module load, since the steps depend on no prop or state. Their array order is the
 * order the user follows, and the page test expects the rows to be numbered 1 to 4 in it.
 */
const steps = ["打开手机的 “设置” 应用，", "点击头像，", "找到iCloud选项，", "找到iCloud云盘，并开启。"].map(
  (text) => new StepItem(TagIconType.text, text),
);

/**
 * Unlike the camera and photo pages, this one has no button to the settings: the user follows the
 * steps by hand.
 */
export function PermissionICloudPage() {
  return (
    <BasePermissionPage
      name="PermissionICloudPage"
      props={
        new PermissionPageProps(
          Icons.cloud_off_outlined,
          "需要打开“iCloud云盘”功能",
          "检测到当前iCloud云盘为关闭状态，\n保险箱无法备份到云端。",
          <>
            <ExTextDivider text="请按照以下步骤设置" color={Colors.black38} />
            <div style={{ display: "flex", justifyContent: "center" }}>
              <ExHintStepper steps={steps} />
            </div>
          </>,
        )
      }
    />
  );
}
