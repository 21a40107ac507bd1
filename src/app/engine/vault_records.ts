/**
 * The vault, folder and file records the vault engine hands to the app: plain immutable
 * copies, the engine's own records (src/vault/application). The app builds its own
 * observable models over them; tell a folder from a file with `instanceof`.
 *
 *   VaultType             where a vault keeps its contents: TESSEL 0, ICLOUD 1, LOCAL 2
 *   FileStatus            LOCAL (upload pending), CLOUD (download first), BOTH, NOT_MOUNTED
 *   FileStatDto           modified (local date-time), size (bytes), type
 *   BaseFileDto           id, name, path, stat: `path` is the names from the root's down
 *                         to the entry joined by "/", and `name` is the path's last
 *                         component (so a name holding "/" shows only its last part)
 *   DirectoryDto          id, name, path, stat, dirTotal, fileTotal; size 0
 *   FileDto               id, name, path, stat, header (owner's user id), status, and the
 *                         upload's progress stream while the queue holds the file (then
 *                         `status` is LOCAL). `stat.size` is the size recorded in the
 *                         tree: the stored content file's (header and cipher text, not
 *                         the clear size), 0 for a new file until its upload is recorded;
 *                         `getUsedCapacity` is the sum of these
 *   VaultDto              capacity, name, root (its counts only from `getDirectory`), type
 */
export { BaseFileDto } from "../../vault/application/base_file_dto";
export { DirectoryDto } from "../../vault/application/directory_dto";
export { FileDto, FileStatus } from "../../vault/application/file_dto";
export { FileHeaderDto } from "../../vault/application/file_header_dto";
export { FileStatDto, FileSystemEntityType } from "../../vault/application/file_stat_dto";
export { VaultCapacityDto, VaultDto, VaultType } from "../../vault/application/vault_dto";
