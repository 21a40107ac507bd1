/** `RkRetrieveGuideButton`: the link "了解账号凭据" to the product site's page on the recovery credential. */
import { Dev } from "../../framework/tools/dev";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Web } from "../../interfaces/web";

export function RkRetrieveGuideButton() {
  return (
    <ExTextButton
      text="了解账号凭据"
      size={ButtonSize.big}
      onTap={() => void Web.openQaRkWhatPage().catch((e: unknown) => Dev.log("Error", "了解账号凭据", e))}
    />
  );
}
