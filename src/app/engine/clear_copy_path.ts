/**
 * Where `IVaultSdk.decrypt` writes a file's clear copy: the vault engine's own rule,
 *
 *   `<temporary>/.cache/de/<file id>/<clear-copy form of the name>`
 *
 * where the name's clear-copy form is its last component after any "/" or "\", without
 * control characters, cut to 255 UTF-8 bytes (a short suffix kept), and the file id when
 * nothing usable is left (see Note [Clear copy names] in the engine's module). The fake
 * engine writes its copies by the same rule, so screens see the same paths on both.
 */
export { clearCopyName, clearCopyPath } from "../../vault/domain/clear_copy_path";
