/*
 * Exercises `VersionRepo` over the real `LocalStore`. Versions are recorded and read back through
 * the repository, then checked from outside it, either in the container "files" itself or through
 * a second repository opened later. The cases that start from an absent entry use ids with a
 * random suffix, so entries left in a shared store cannot disturb them.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../../foundation/utils/local_store";
import { VersionRepo } from "./version_repo";

describe("VersionRepo", () => {
  it("records per file the version this phone holds; 0 for a file never recorded", async () => {
    const repo = await VersionRepo.open();
    const id = "f-" + Math.random().toString(36).slice(2);
    expect(repo.getFileVersion(id)).toBe(0);
    await repo.setFileVersion(id, 3);
    expect(repo.getFileVersion(id)).toBe(3);
    await repo.setFileVersion(id, 4);
    expect(repo.getFileVersion(id)).toBe(4);
    expect((await LocalStore.getInstance({ storeName: "files" })).getInt(id)).toBe(4);
  });

  it("removes the entries of a list, ids without an entry included", async () => {
    const repo = await VersionRepo.open();
    const ids = ["r1", "r2", "r3"].map((x) => x + Math.random().toString(36).slice(2));
    await repo.setFileVersion(ids[0]!, 1);
    // ids[1] never gets an entry, so the removal below has to pass over a gap and still reach
    // ids[2].
    await repo.setFileVersion(ids[2]!, 2);
    await repo.removeFileVersions(ids);
    expect(ids.map((id) => repo.getFileVersion(id))).toEqual([0, 0, 0]);
    await repo.removeFileVersions([]);
  });

  it.each([1.5, Number.NaN, 2 ** 53])("refuses %s as a version", async (ver) => {
    const repo = await VersionRepo.open();
    // 2 ** 53 is the first integer past the safe range, where neighbouring integers stop being
    // distinguishable.
    await expect(repo.setFileVersion("bad", ver)).rejects.toBeInstanceOf(RangeError);
    expect(repo.getFileVersion("bad")).toBe(0);
  });

  it("keeps versions across a new process over the same data", async () => {
    const repo = await VersionRepo.open();
    await repo.setFileVersion("kept", 9);
    LocalStore._forgetInstances();
    expect((await VersionRepo.open()).getFileVersion("kept")).toBe(9);
  });
});
