// A bench page in headless Chromium: a page of bench/web/ built with Vite (production, as
// the app is), served on loopback, opened in a persistent profile (so that OPFS and
// IndexedDB live on the disk as they do for a user, not in memory), the resident memory of
// the browser's renderer processes (the page and its workers) read from /proc, and the
// memory the page and one of its workers hold in their JavaScript heaps (DevTools protocol).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumLaunchOptions } from "../../scripts/chromium";
import { startStaticServer, type StaticServer } from "../../scripts/static_server";

const webDir = fileURLToPath(new URL("../web", import.meta.url));

export interface BenchBrowser {
  /** http://localhost:PORT, the page's origin. */
  readonly origin: string;
  /** Opens the built page `name` (e.g. "content_bench.html") with the query. */
  open(name: string, query?: Record<string, string>): Promise<Page>;
  /** Resident set size of the renderer processes, bytes. */
  rendererRss(): number;
  close(): Promise<void>;
}

/** Builds the pages of bench/web/ (the named HTML files) and starts the browser. */
export async function startBenchBrowser(pages: string[]): Promise<BenchBrowser> {
  const outDir = mkdtempSync(join(tmpdir(), "tessel-bench-page-"));
  const profile = mkdtempSync(join(tmpdir(), "tessel-bench-profile-"));
  let server: StaticServer | undefined;
  let context: BrowserContext | undefined;
  try {
    await build({
      configFile: false,
      root: webDir,
      logLevel: "warn",
      mode: "production",
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        chunkSizeWarningLimit: 4096,
        rollupOptions: { input: pages.map((p) => join(webDir, p)) },
      },
      worker: { format: "es" },
    });
    server = await startStaticServer({ dir: outDir, port: 0, pageSettings: () => ({}) });
    const options = chromiumLaunchOptions();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executablePath,
      args: [...options.args, "--js-flags=--expose-gc"],
      headless: true,
    });
  } catch (e) {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
    throw e;
  }
  const s = server;
  const c = context;
  let reads = 0;
  let renderers: number[] = [];
  return {
    origin: s.url,
    async open(name, query = {}) {
      const page = await c.newPage();
      page.on("pageerror", (e) => console.error("page error:", e));
      page.on("console", (m) => {
        if (m.type() === "error") console.error("page console:", m.text());
      });
      await page.goto(`${s.url}/${name}?${new URLSearchParams(query)}`);
      await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true);
      return page;
    },
    rendererRss: () => {
      // The process tree is read again now and then; the renderers' own status every time.
      if (++reads % 50 === 1) renderers = rendererPids(profile);
      return rssOf(renderers);
    },
    async close() {
      await c.close();
      await s.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The renderer processes below the browser started on this profile. */
function rendererPids(profile: string): number[] {
  const procs = new Map<number, { ppid: number; cmd: string }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      procs.set(Number(name), { ppid, cmd: readFileSync(`/proc/${name}/cmdline`, "utf8") });
    } catch {
      // gone meanwhile
    }
  }
  const root = [...procs].find(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes("--type="))?.[0];
  if (root === undefined) return [];
  const below = (pid: number): boolean => {
    for (let p = procs.get(pid); p; p = procs.get(p.ppid)) if (p.ppid === root) return true;
    return false;
  };
  return [...procs].filter(([pid, p]) => p.cmd.includes("--type=renderer") && below(pid)).map(([pid]) => pid);
}

/** The summed VmRSS of the processes. */
function rssOf(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB/m);
      total += line ? Number(line[1]) * 1024 : 0;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** Bytes a JavaScript realm holds: its heap's objects, the embedder's, and array buffer contents. */
export interface HeapBytes {
  page: number;
  worker: number;
}

export interface HeapProbe {
  /**
   * What the page and the worker hold now; with `collect`, after a full collection in each
   * (what they keep alive), else as it stands (garbage not yet collected included).
   */
  sample(collect: boolean): Promise<HeapBytes>;
  close(): Promise<void>;
}

/**
 * A probe of the page's heap and of its running dedicated worker named `workerName`, over
 * the DevTools protocol (the worker reached through the page's session).
 */
export async function heapProbe(page: Page, workerName: string): Promise<HeapProbe> {
  const cdp = await page.context().newCDPSession(page);
  type Usage = { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  const held = (u: Usage) => u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
  const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string; title: string; targetId: string }[] };
  const target = targetInfos.find((t) => t.type === "worker" && t.title === workerName);
  if (!target) throw new Error(`no worker named ${workerName} runs`);
  const { sessionId } = await cdp.send("Target.attachToTarget", { targetId: target.targetId, flatten: false });
  let ids = 0;
  const answers = new Map<number, (result: unknown) => void>();
  cdp.on("Target.receivedMessageFromTarget", (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) answers.get(m.id)?.(m.result);
    if (m.id !== undefined) answers.delete(m.id);
  });
  const inWorker = (method: string) =>
    new Promise<unknown>((resolve) => {
      const id = ++ids;
      answers.set(id, resolve);
      void cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params: {} }) });
    });
  const onPage = (method: "Runtime.getHeapUsage" | "HeapProfiler.collectGarbage") => cdp.send(method) as Promise<unknown>;
  return {
    async sample(collect) {
      if (collect) await Promise.all([onPage("HeapProfiler.collectGarbage"), inWorker("HeapProfiler.collectGarbage")]);
      const [p, w] = await Promise.all([onPage("Runtime.getHeapUsage"), inWorker("Runtime.getHeapUsage")]);
      return { page: held(p as Usage), worker: held(w as Usage) };
    },
    async close() {
      await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    },
  };
}

/** Samples the probe every `ms` until stopped; the largest value seen of each. */
export function heapSampler(probe: HeapProbe, collect: boolean, ms = 100): { stop(): Promise<HeapBytes> } {
  const peak: HeapBytes = { page: 0, worker: 0 };
  let on = true;
  const note = (b: HeapBytes) => {
    peak.page = Math.max(peak.page, b.page);
    peak.worker = Math.max(peak.worker, b.worker);
  };
  const loop = (async () => {
    while (on) {
      note(await probe.sample(collect));
      await new Promise((r) => setTimeout(r, ms));
    }
  })();
  return {
    async stop() {
      on = false;
      await loop;
      note(await probe.sample(collect));
      return peak;
    },
  };
}
