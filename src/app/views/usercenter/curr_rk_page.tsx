/**
 * `CurrRkPage`: the recovery credential: when the last one was made, and "生成新凭据",
 * which issues a new one (`GenerateNewRkAction`). The time follows the user model, which
 * is reloaded whenever a credential is issued.
 */
import { GenerateNewRkAction } from "../../actions/generate_new_rk_action";
import { Colors, Hairline, SecurityPage } from "../../framework/tokens";
import { Icons } from "../../framework/tools/md_icons";
import { IUser } from "../../interfaces/i_user";
import { useUser } from "../../models/user_model";
import { saveRkText } from "../../views/account/register_save_rk_page";
import { RkRetrieveGuideButton } from "../../views/account/rk_retrieve_guide_button";
import { CurrSecurityPage } from "./curr_security_page";
import styles from "./curr_security_page.module.css";

export function CurrRkPage() {
  const user = useUser();
  return (
    <CurrSecurityPage
      name="CurrRkPage"
      icon={Icons.key}
      title="账号凭据"
      desc={saveRkText}
      link={<RkRetrieveGuideButton />}
      body={
        <div
          className={styles.timeBox}
          data-rk-time
          style={{
            marginLeft: SecurityPage.boxInset,
            marginRight: SecurityPage.boxInset,
            padding: SecurityPage.boxPadding,
            borderRadius: SecurityPage.boxRadius,
            border: `1px ${Hairline.style} ${Hairline.color}`,
            fontSize: SecurityPage.boxFont,
            lineHeight: SecurityPage.boxLineHeight,
            color: Colors.black87,
          }}
        >
          {"您上次生成账号凭据的时间是:\n" + IUser.lastRecoveryKeyTm(user) + "\n如已丢失，请重新生成，旧的凭据将失效。"}
        </div>
      }
      buttonText="生成新凭据"
      action={() => new GenerateNewRkAction()}
    />
  );
}
