import { BaseResource } from "./base_resource";
import type { ResourceKeyItem } from "./resource_key_item";

/** A new resource's key item and key digest, before the server has given it an id (id ""). */
export class ResourceKey extends BaseResource {
  constructor(
    id: string,
    readonly key: ResourceKeyItem,
    /** MD5 of the item's text, 32 lower-case hex digits (see [Key item text]). */
    readonly keyMd5: string,
  ) {
    super(id);
  }

  /** {"id", "key", "keyMd5"}, "key" holding the item's JSON object. */
  override toJson(): { id: string; key: { key: string; iv: string }; keyMd5: string } {
    return { id: this.id, key: this.key.toJson(), keyMd5: this.keyMd5 };
  }
}
