/**
 * Progress and failures of a storage migration run, the engine's own records. A
 * `MigrateInfoDto` holds the run's own lists, not copies: a listener that keeps a record
 * sees later entries appear in it.
 */
export { MigrateErrorFile, MigrateErrorType, MigrateInfoDto, MigrateLog } from "../../vault/application/migrate_info_dto";
