/**
 * The app server's vault record on the wire, shared by the server and the engine: the
 * eight keys in this order. "type" is the storage kind's number (0 own cloud, 1 iCloud,
 * 2 phone); "snapshotVersion" 0 means no snapshot.
 */
export interface VaultRecordJson {
  id: string;
  owner: string;
  version: number;
  snapshotVersion: number;
  type: number;
  capacity: number;
  reportedSize: number;
  state: number;
}
