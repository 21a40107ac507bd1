/**
 * The dev explorer ("?dev=routes" in dev and e2e builds): a page listing every dev
 * sample; a tap opens it. The last outcome shows in the status line. It fills the
 * process-wide fields first (on the fake engine, see dev_start.ts), so every route can run.
 */
import { useEffect, useState } from "react";
import type { AppNavigator } from "../router/app_navigator";
import { useRouteContext } from "../router/route_context";
import { Routes } from "../router/routes";
import { startDevApplication } from "./dev_start";
import { devSamples, type DevSample } from "./dev_samples";
import "./sample_modules";

export function openRouteExplorer(navigator: AppNavigator): void {
  // The browser flows open paths with this once the explorer itself is gone (clear stack).
  (globalThis as Record<string, unknown>).__tesselOpen = (path: string) =>
    Routes.router.navigateTo(navigator.rootContext, path);
  navigator.open({ kind: "page", path: "/dev/routes", content: <RouteExplorer /> });
}

function RouteExplorer() {
  const context = useRouteContext();
  const [status, setStatus] = useState("正在启动");
  useEffect(() => {
    startDevApplication().then(
      () => setStatus("就绪"),
      (e: unknown) => setStatus("启动失败: " + String(e)),
    );
    (globalThis as Record<string, unknown>).__tesselDevSamples = devSamples().map(({ id, group, label, expect }) => ({
      id,
      group,
      label,
      expect,
    }));
  }, []);
  const open = (s: DevSample) => {
    try {
      const result = s.open(context);
      setStatus("opened " + s.id);
      Promise.resolve(result).then(
        (value) => setStatus(`closed ${s.id}: ${String(value)}`),
        (e: unknown) => setStatus(`error ${s.id}: ${e instanceof Error ? e.message : String(e)}`),
      );
    } catch (e) {
      setStatus(`error ${s.id}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const groups = [...new Set(devSamples().map((s) => s.group))];
  return (
    <div style={{ flex: 1, overflow: "auto", padding: "12px 16px", fontSize: 14 }} data-page="RouteExplorer">
      <h1 style={{ fontSize: 18, margin: "4px 0 8px" }}>路由浏览</h1>
      <div data-dev-status="" style={{ color: "#5a6673", marginBottom: 8 }}>
        {status}
      </div>
      {groups.map((g) => (
        <section key={g}>
          <h2 style={{ fontSize: 15, margin: "12px 0 6px" }}>{g}</h2>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {devSamples()
              .filter((s) => s.group === g)
              .map((s) => (
                <button key={s.id} type="button" data-sample={s.id} onClick={() => open(s)} style={{ padding: "4px 8px" }}>
                  {s.label}
                </button>
              ))}
          </div>
        </section>
      ))}
    </div>
  );
}
