/**
 * `ClearCopy`: what `IVaultSdk.decrypt` and `decryptWithModeUpdate` answer, the engine's own
 * record (src/vault/application/clear_copy.ts): the decrypted file on this phone with its
 * `fileId`, `name` (the copy's safe file name), `size`, `type` (by the name's suffix),
 * `blob()` (the file itself, read from the disk when read), `url()` (one object URL, made on
 * the first call) and `dispose()` (revokes the URL, deletes the file and its folder;
 * idempotent, never fails). Whoever receives a copy owns it and disposes it once done; the
 * start-up purge (`IVaultSdk.purgeClearCopies`) removes what a killed page left.
 */
export { ClearCopy } from "../../vault/application/clear_copy";
