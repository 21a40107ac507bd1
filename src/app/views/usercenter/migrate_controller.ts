/**
 * `useMigrateController`: what a page knows of a storage migration. Until the migration
 * pages follow the engine's migration stream, no page knows of a running migration:
 * `isMigrating` is false and the short status is empty.
 */
export interface MigrateController {
  /** Whether files are being moved (or wait for a retry after a failure). */
  readonly isMigrating: boolean;
  /** The short status shown beside the storage location. */
  readonly hintText1: string;
}

const none: MigrateController = { isMigrating: false, hintText1: "" };

export function useMigrateController(): MigrateController {
  return none;
}
