/** `LearnMoreRkButton`: the link "为什么需要我自己保管凭据?" to the product site's answer. */
import { Dev } from "../../framework/tools/dev";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Web } from "../../interfaces/web";

/**
 * The tap starts the opening and does not wait for it; a rejection is caught here and goes to the
 * log, so it never surfaces as an unhandled rejection.
 */
export function LearnMoreRkButton() {
  return (
    <ExTextButton
      text="为什么需要我自己保管凭据?"
      size={ButtonSize.big}
      onTap={() => void Web.openQaRkWhyPage().catch((e: unknown) => Dev.log("Error", "为什么需要我自己保管凭据", e))}
    />
  );
}
