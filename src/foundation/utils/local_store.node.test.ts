// Node only: other processes write the container.
import { spawn, spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { platform } from "../../platform/platform";
import { LocalStore } from "./local_store";

const writer = resolve("test/fixtures/local_store_writer.ts");
// The writer runs in this very process id (not under the tsx launcher), so SIGKILL hits it.
const run = (args: string[]) => [process.execPath, ["--import", "tsx", writer, ...args]] as const;

describe("LocalStore across processes", () => {
  it("gives back values another process wrote", async () => {
    const r = spawnSync(...run([platform().settings.dataDir, "once", "file-1", JSON.stringify(42)]), { encoding: "utf8" });
    // Checked before the status, so a failing child shows its own error text instead of a bare
    // exit code.
    expect(r.stderr).toBe("");
    expect(r.status).toBe(0);
    // Drops the instances held in memory, so the next `getInstance` has to read what the other
    // process wrote.
    LocalStore._forgetInstances();
    expect((await LocalStore.getInstance({ storeName: "files" })).getInt("file-1")).toBe(42);
  });

  it("leaves the old or the new content when a writer is killed at any moment", async () => {
    const dataDir = platform().settings.dataDir;
    // Stays -1 if no round ever finds a saved `n`; the check after the loop then fails, as the
    // rounds would have proved nothing.
    let lastN = -1;
    for (let round = 0; round < 6; round++) {
      const child = spawn(...run([dataDir, "loop"]), { stdio: ["ignore", "pipe", "inherit"] });
      // Waits for the child's first output, so start-up time does not use up the random delay of
      // 20 to 170 ms that moves the kill around.
      await new Promise<void>((ok) => child.stdout.once("data", () => ok()));
      await new Promise((ok) => setTimeout(ok, 20 + Math.random() * 150));
      // Listens before the kill, so the exit cannot be missed. The container is opened only once
      // the writer is gone.
      const exited = new Promise((ok) => child.once("exit", ok));
      child.kill("SIGKILL");
      await exited;

      LocalStore._forgetInstances();
      const store = await LocalStore.getInstance({ storeName: "files" });
      // `n` and `blob` must come from the same save: for 12 the blob is "12" repeated 5000 times,
      // and a mixture of two saves would not match.
      const n = store.getInt("n");
      // Each round starts over at 0; what is there is one whole state of some round.
      if (n !== null) expect(store.getString("blob")).toBe(String(n).repeat(5000));
      else expect(store.get("blob")).toBeNull();
      lastN = n ?? lastN;
    }
    expect(lastN).toBeGreaterThanOrEqual(0);
    // Opening the container cleared the temporary files the killed writers left.
    expect(readdirSync(join(dataDir, "containers")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("keeps every write whose promise had resolved when the writer is killed in the middle of a series", async () => {
    const dataDir = platform().settings.dataDir;
    const child = spawn(...run([dataDir, "series"]), { stdio: ["ignore", "pipe", "inherit"] });
    const resolved = new Set<number>();
    const removed = new Set<number>();
    let text = "";
    await new Promise<void>((ok) => {
      child.stdout.on("data", (chunk: Buffer) => {
        text += chunk.toString("utf8");
        const lines = text.split("\n");
        // A chunk may end inside a line, so the last piece waits for the next one: "12\n1" yields
        // 12 and keeps "1", which may yet become 13.
        text = lines.pop()!;
        for (const line of lines) {
          // "-7" reports that key 7 was removed, a plain "7" that its write had resolved.
          if (line.startsWith("-")) removed.add(Number(line.slice(1)));
          else resolved.add(Number(line));
        }
        // Killed at once, in the middle of whatever it is writing then.
        if (resolved.size >= 400 && child.exitCode === null && !child.killed) {
          child.kill("SIGKILL");
          ok();
        }
      });
    });
    await new Promise((ok) => child.once("exit", ok));

    LocalStore._forgetInstances();
    const store = await LocalStore.getInstance({ storeName: "files" });
    // Removed keys are left out here, since their absence is correct and the next check demands
    // it. A write that never reported back may be there or not; neither check looks at it.
    const lost = [...resolved].filter((i) => !removed.has(i) && (store.getMap("k" + i) as { i?: number } | null)?.i !== i);
    expect(lost).toEqual([]);
    expect([...removed].filter((i) => store.get("k" + i) !== null)).toEqual([]);
  });
});
