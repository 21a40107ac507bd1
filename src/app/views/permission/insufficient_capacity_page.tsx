/** The personal cloud's quota is used up: its capacity and what is used (loaded when the page shows). */
import { useAsyncValue } from "../../framework/hooks/use_async_value";
import { Icons } from "../../framework/tools/md_icons";
import { InputColors } from "../../framework/tokens";
import { IVault } from "../../interfaces/i_vault";
import { useVaultOrNone } from "../../models/vault_model";
import { BasePermissionPage, PermissionPageProps } from "./base_permission_page";

export function InsufficientCapacityPage() {
  // There may be no vault when the page shows. The capacity is then an empty string, so the line
  // keeps its label 总存储空间 with nothing after it instead of failing.
  const vault = useVaultOrNone();
  // The placeholder stands in the explanation until the size arrives; the title and the capacity
  // don't wait for it.
  const used = useAsyncValue(IVault.getUsedCapacityStr, "加载中...", []);
  const capacity = vault ? IVault.capacity(vault) : "";
  return (
    <BasePermissionPage
      name="InsufficientCapacityPage"
      props={
        new PermissionPageProps(
          Icons.announcement,
          "存储空间不足",
          "总存储空间: " + capacity + "\n您已使用: " + used + "\n",
          <div style={{ textAlign: "center", fontSize: 14, color: InputColors.textGrey }}>暂不支持升级存储空间</div>,
        )
      }
    />
  );
}
