/** The link to the full terms and privacy policy: a text button that opens "/userAgreement" from where it stands. */
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Dev } from "../../framework/tools/dev";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";

export const agreementTitle = "《协议与隐私政策》";

export function AgreementButton({ size = ButtonSize.big }: { size?: ButtonSize }) {
  const context = useRouteContext();
  return (
    <ExTextButton
      text={agreementTitle}
      size={size}
      onTap={() => {
        Routes.userAgreement.navigateTo(context).catch((e: unknown) => Dev.log("Error", "userAgreement", e));
      }}
    />
  );
}
