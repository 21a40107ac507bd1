/*
 * Checks that each `Web` method opens the right page on the app navigator, with its title and full
 * address. The route handlers' `navigateTo` is replaced by a spy, so no page is built and the
 * arguments are read from the recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../application";
import { WebPageProps } from "../router/handlers/web_page_handler";
import { Routes } from "../router/routes";
import { startApp } from "../../../test/support/app_session";
import { Web } from "./web";

/**
 * An empty navigator is enough, because the context is only passed on and compared.
 */
const context = { navigator: {} as never, entryId: undefined };
beforeEach(() => {
  vi.spyOn(Application, "globalContext", "get").mockReturnValue(context);
});
afterEach(() => vi.restoreAllMocks());

describe("Web", () => {
  it.each([
    [() => Web.openSafetyPage(), "安全性介绍", "/common/safety/app"],
    [() => Web.openContactUsPage(), "联系方式", "/common/contactUs/app"],
    [() => Web.openQaRkWhyPage(), "为什么需要我自己保管凭证？", "/common/qa/app#why"],
    [() => Web.openQaRkWhatPage(), "了解账号凭据", "/common/qa/app"],
  ])("opens %#: %s at the site's %s", async (openPage, title, path) => {
    // The base has a path of its own: `/base/common/qa/app` results only from joining the texts,
    // while resolving the path as a relative address would drop `/base`.
    await startApp({ siteBaseUrl: "https://site.example/base" });
    const nav = vi.spyOn(Routes.webPage, "navigateTo").mockResolvedValue(undefined);
    await openPage();
    const [ctx, options] = nav.mock.calls[0];
    expect(ctx).toBe(context);
    expect(options?.props).toBeInstanceOf(WebPageProps);
    expect([options?.props?.title, options?.props?.url]).toEqual([title, "https://site.example/base" + path]);
  });

  it("opens the user agreement on the app navigator", async () => {
    await startApp();
    const nav = vi.spyOn(Routes.userAgreement, "navigateTo").mockResolvedValue(undefined);
    await Web.openUserAgreementPage();
    expect(nav).toHaveBeenCalledWith(context);
  });
});
