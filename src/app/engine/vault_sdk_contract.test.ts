// The real vault facade against the app's contract: the assignment below is checked by the
// compiler (npm run lint), so a change on either side that breaks the other fails there.
import { describe, expect, it } from "vitest";
import { VaultSdk } from "../../vault/application/vault_sdk";
import type { IVaultSdk } from "./vault_sdk";

describe("the real vault facade", () => {
  it("is an IVaultSdk", () => {
    const v: IVaultSdk = new VaultSdk();
    expect(typeof v.init).toBe("function");
  });
});
