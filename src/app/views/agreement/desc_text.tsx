/** The short form of the privacy rules shown at first launch, with the link to the full text. */
import { Colors } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { AgreementButton } from "./agreement_button";

/**
 * Keeps the summary as a fixed list of paragraphs and draws them in order, followed by a row with
 * the link to the full text. The list is constant, so the index is a stable key. Lines can be
 * added or removed here without touching the layout.
 */
export const descTextLines = [
  "本App将遵循《协议与隐私政策》来收集、使用、存储您的个人信息和数据，概要如下：",
  "1、本应用不会主动收集任何设备信息和个人信息，包括手机型号、操作日志等。",
  "2、访问相册和文件系统的权限不会默认开启，只有当您使用上传功能时，并经过您的明确授权后才会使用，不会在任何静默状态下使用和收集。",
  "3、任何在本应用中收集和产生的数据，都将在传输到其它地方存储时，经过端到端加密。",
] as const;

export function DescText() {
  // The gap sits above each paragraph but the first: four lines get top margins of 0, 12, 12 and
  // 12.
  return (
    <div data-desc-text style={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left", fontSize: 14, color: Colors.black87 }}>
      {descTextLines.map((line, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : 12 }}>
          {line}
        </div>
      ))}
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap" }}>
        <span>完整版请阅读</span>
        <AgreementButton size={ButtonSize.middle} />
      </div>
    </div>
  );
}
