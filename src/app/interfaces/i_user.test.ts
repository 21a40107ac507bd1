/*
 * Checks the `IUser` reads on hand-built users, whose third argument is the credential's time in
 * epoch milliseconds.
 */
import { User } from "../engine/user";
import { IUser } from "./i_user";

describe("IUser", () => {
  it.each([
    ["a lower-case id", "3f2a9c1e-aaaa-4bbb-8ccc-0123456789ab", "3F2A9C1E-AAAA-4BBB-8CCC-0123456789AB"],
    ["an id already in capitals", "ABC-1", "ABC-1"],
  ])("id of %s is upper case", (_name, id, expected) => {
    expect(IUser.id(new User(id, "", 0))).toBe(expected);
  });

  it("lastRecoveryKeyTm is the local minute of the credential", () => {
    // 2026-01-05 09:07:59 in Asia/Shanghai (the tests' time zone).
    expect(IUser.lastRecoveryKeyTm(new User("u", "", Date.UTC(2026, 0, 5, 1, 7, 59)))).toBe("2026年01月05日 09:07");
    // Zero is formatted like any other time: the epoch, which is 08:00 at UTC+8.
    expect(IUser.lastRecoveryKeyTm(new User("u", "", 0))).toBe("1970年01月01日 08:00");
  });
});
