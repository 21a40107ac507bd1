// The facades satisfy the app's contract: this file does not compile when they drift apart.
import { describe, expect, it } from "vitest";
import { UserSDK } from "../../account/app_user/user_sdk";
import type { IUserSDK } from "./user_sdk";

describe("facades against the app's contract", () => {
  it("UserSDK is an IUserSDK", () => {
    const u: IUserSDK = new UserSDK();
    expect(typeof u.init).toBe("function");
  });
});
