/**
 * The user centre. Stands in until the screen is built; its one row, "退出登录", signs out
 * through `SignOutAction`.
 */
import { SignOutAction } from "../../actions/sign_out_action";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { Dev } from "../../framework/tools/dev";
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";

export function UserPage() {
  const dispatch = useDispatch();
  return (
    <PlaceholderPage name="UserPage">
      <button
        type="button"
        data-sign-out=""
        style={{ padding: "10px 32px", fontSize: 16 }}
        onClick={() => void dispatch.emit(new SignOutAction()).catch((e: unknown) => Dev.log("Error", "退出登录", e))}
      >
        退出登录
      </button>
    </PlaceholderPage>
  );
}
