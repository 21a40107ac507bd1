import { Md5Util } from "../../../foundation/crypto/md5_util";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { BaseResource } from "./base_resource";
import type { ResourceHeader } from "./header";
import { ResourceKey } from "./resource_key";
import { ResourceKeyItem } from "./resource_key_item";

/** A resource registered on the account server: its id and the header its content files carry. */
export class Resource extends BaseResource {
  constructor(
    id: string,
    readonly header: ResourceHeader,
  ) {
    super(id);
  }

  /** A new key item with its digest: MD5 of the item's text (see [Key item text]); id "". */
  static async generateKey(): Promise<ResourceKey> {
    const item = await ResourceKeyItem.generate();
    return new ResourceKey("", item, Md5Util.strMd5(strToUint8List(item.toText())));
  }
}
