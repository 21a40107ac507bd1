/**
 * Base of the account facade: whether it was initialised, and the signed-in account.
 * The vault engine reads `user` (its `id`, `userKey` and `toEcDpopOption`) after sign-in.
 */
import type { User } from "../user/domain/user";

export class CoreSDK {
  /** True once `init` succeeded. */
  inited = false;
  /** The signed-in account; set when a registration, sign-in or recovery succeeds. */
  user: User | null = null;
}
