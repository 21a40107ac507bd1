/**
 * The log file as the app sees it: where the process-wide logger writes, so that the
 * user centre can share it.
 */
import { Log } from "../../foundation/utils/log";

export interface LogFile {
  /** The temporary directory followed by "/tessel.log". */
  getLogFilePath(): Promise<string>;
}

/** The foundation logger's file. */
export const foundationLogFile: LogFile = {
  getLogFilePath: () => Log.getLogFilePath(),
};
