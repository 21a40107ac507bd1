/** `StorageMode`: one storage location the phone offers for the vault (filled in with the storage modes). */
export class StorageMode {}
