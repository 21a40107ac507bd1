/**
 * `ActionResponse`: what the write path returns for an action: `ok` when the op was
 * applied and posted, false when the post failed and the summary was rolled back.
 */
import type { BaseOp } from "./base_op";

export class ActionResponse {
  constructor(
    readonly ok: boolean,
    readonly op: BaseOp,
  ) {}
}
