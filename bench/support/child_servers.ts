// Starts a bench's local servers in a child process (so the bench's memory figures are its
// own) and reads the one JSON line the child prints once it serves; `stop` ends it.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export async function startChildServers<T>(script: string, args: string[] = []): Promise<{ info: T; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["pipe", "pipe", "inherit"] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", resolve);
    child.once("exit", (code) => reject(new Error("the bench servers ended: " + code)));
  });
  return { info: JSON.parse(line) as T, stop: () => child.stdin!.end() };
}
