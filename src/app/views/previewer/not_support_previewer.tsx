/**
 * `NotSupportPreviewer`: the page of a file whose format the app cannot show. No
 * decryption gate runs here: the file is decrypted only when "用其它方式打开" hands it
 * to another app.
 */
import { Colors } from "../../framework/tokens";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { NamedPage } from "../../framework/widgets/named_page";
import type { PreviewerProps } from "./previewer_props";
import { UnsupportedFormatView } from "./unsupported_format_view";

export function NotSupportPreviewer({ props }: { props: PreviewerProps }) {
  return (
    <NamedPage name="NotSupportPreviewer">
      <ExScaffold
        title="不支持预览"
        goBackType={GoBackType.Arrow}
        bgColor={Colors.pageGrey}
        body={
          <div style={{ height: "100%", overflowY: "auto" }}>
            <UnsupportedFormatView file={props.file} />
          </div>
        }
      />
    </NamedPage>
  );
}
