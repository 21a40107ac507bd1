/**
 * `FileEncryptInfoDialog` ("/fileEncryptInfo"): a file's encryption data: its id and its
 * owner's id (the user id in the file's resource header), both copied on a tap, and the
 * algorithms: the content is AES-256 in CBC mode, its key wrapped with RSA-OAEP over
 * SHA-256 for the owner's key pair.
 */
import { Log } from "../../../foundation/utils/log";
import { Colors } from "../../framework/tokens";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { InfoItem } from "../../framework/widgets/info_item";
import { ICommon } from "../../interfaces/i_common";
import type { File } from "../../models/file";
import { FileMenuLayout as L } from "./file_menu_layout";

export const contentAlgorithm = "AES-CBC-256";
export const keyAlgorithm = "RSA-OAEP-256";

function copy(text: string): void {
  ICommon.copyText(text).catch((e: unknown) => Log.w("copying failed: " + String(e)));
}

export function FileEncryptInfoDialog({ file }: { file: File }) {
  const id = file.dto.id;
  const owner = file.dto.header.userId;
  return (
    <div data-page="FileEncryptInfoDialog" data-encrypt-info={id} style={{ paddingTop: L.sheetPadding, paddingBottom: L.sheetPadding }}>
      <InfoBlock title="加密信息" subtitle="该文件采用端到端加密。" style={InfoStyle.box} color={Colors.pageGrey} topMargin>
        <InfoItem title="文件ID" content={id} softWrap={false} onTap={() => copy(id)} />
        <InfoItem title="拥有者ID" content={owner} softWrap={false} onTap={() => copy(owner)} />
        <InfoItem title="文件加密算法" content={contentAlgorithm} softWrap={false} />
        <InfoItem title="秘钥加密算法" content={keyAlgorithm} softWrap={false} />
      </InfoBlock>
    </div>
  );
}
