/**
 * The vault engine's `BaseAction` (not the app's class of that name): a request to change
 * the tree in the caller's terms. The write path asks it for its op under the vault's
 * lock, after the summary was brought up to date, so the op refers to the newest tree.
 * `calculateOp` reads the summary, changes nothing and waits on nothing; every refusal
 * is `SdkException` `NOT_FOUND` with its default message.
 */
import type { BaseOp } from "./base_op";
import type { Summary } from "./summary";

/** What an action reads of the open vault. */
export interface ActionVault {
  readonly summary: Summary;
}

export abstract class BaseAction {
  abstract calculateOp(vault: ActionVault): Promise<BaseOp>;
}
