/*
 * Starts the app on sample data, renders ModelsPage and checks the rows it draws: their order,
 * names, detail texts and icons. The wait for five rows must come first, because the page fills
 * its list from effects and the later reads are synchronous.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "../../../test/support/app_session";
import { ModelsPage } from "./models_page";

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("models page", () => {
  it("lists the sample root in the models' order with sizes and dates", async () => {
    await startApp({}, { sample: true });
    render(<ModelsPage />);
    await waitFor(() => expect(screen.getAllByTestId("model-row")).toHaveLength(5));
    expect(screen.getAllByTestId("model-name").map((e) => e.textContent)).toEqual([
      "照片",
      "文档",
      "备忘第二行.txt",
      "上传中.mp4",
      "archive.zip",
    ]);
    const details = screen.getAllByTestId("model-detail").map((e) => e.textContent);
    // The count is left open, so adding items to the sample folder does not break this check.
    expect(details[0]).toMatch(/^\d+项$/);
    expect(details[2]).toMatch(/^最近修改 : 2024年05月22日 10:00 · \d+ B$/);
    // Row 4 is the archive, whose size is matched exactly.
    expect(details[4]).toBe("最近修改 : 2024年05月23日 10:00 · 1 GB");
    const icons = screen.getAllByTestId("model-row").map((r) => r.querySelector("img")?.getAttribute("src"));
    expect(icons).toEqual([
      "/assets/images/fileicons/dir.png",
      "/assets/images/fileicons/dir.png",
      "/assets/images/fileicons/txt.png",
      "/assets/images/fileicons/video.png",
      "/assets/images/fileicons/other.png",
    ]);
  });
});
