/**
 * Where the tree's "now" comes from: the modification time of a new file node and of a
 * recorded upload. Whole seconds since the Unix epoch. Callers hand in their own clock
 * in tests; everything else uses the system clock.
 */
import { TimeTool } from "../../foundation/utils/time_tool";

export type Clock = () => number;

export const systemClock: Clock = () => TimeTool.getTimeStamp();
