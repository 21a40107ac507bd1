/*
 * Checks the help pages of the user centre: the list of hint groups, the hints of one group and
 * the contact page. Each test opens its page through the user-centre route in a fresh session and
 * reads the resulting DOM. The same sub page leads to the group list or straight to one group's
 * hints, depending on whether a group is passed along. Group contents are compared with the app's
 * own hint data, while counts and layout values are fixed here.
 */
import { fireEvent, within } from "@testing-library/react";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { stubCarouselLayout } from "../../../../test/support/carousel_stubs";
import { Application } from "../../application";
import { getGroup, UseHintGroupType } from "../../models/use_hint";
import { UseHintProps, UserCenterPageProps, UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { Routes } from "../../router/routes";

/**
 * Serves as both the setting and the expected prefix of the image addresses. Its path part shows
 * that the base is kept whole when an image path is appended.
 */
const site = "https://site.example/base";
let s: ScreenSession;
beforeEach(async () => {
  // Put in place before the app starts, so that a carousel drawn later finds the stubbed layout.
  stubCarouselLayout();
  s = await startScreen({ settings: { siteBaseUrl: site } });
  // Code that reads the global context gets this session's root context, the same one `open`
  // navigates from.
  vi.spyOn(Application, "globalContext", "get").mockReturnValue(s.nav.rootContext);
});
afterEach(() => s.dispose());

/**
 * Without `type` no props are sent and the group list opens; with one, that group's hints open.
 * The test is against undefined, so a falsy enum value would still count as a group.
 */
async function open(subPage: UserCenterSubPage, type?: UseHintGroupType) {
  const props = type === undefined ? undefined : new UserCenterPageProps({ useHintProps: new UseHintProps(type) });
  track(() => Routes.userCenter.subPageTo(s.nav.rootContext, subPage, { props }));
  await advance(400);
}

const pageOf = () => s.top().querySelector("[data-page]")!.getAttribute("data-page");
const dots = () => s.top().querySelectorAll("[data-dot]").length;

describe("UseHintGroupPage", () => {
  it("lists the four groups in order: icon in a 90 × 90 box, titles, n项, dividers between rows", async () => {
    await open(UserCenterSubPage.useHint);
    expect(pageOf()).toBe("UseHintGroupPage");
    expect(within(s.top()).getByRole("heading").textContent).toBe("App功能介绍");
    const rows = [...s.top().querySelectorAll<HTMLElement>("[data-list-tile]")];
    // `textContent` joins a row's title, subtitle and second subtitle without separators: "基础功能",
    // "App实用功能" and "5项" become one string. The icon adds no text.
    expect(rows.map((r) => r.textContent)).toEqual([
      "基础功能App实用功能5项",
      "安全账号与数据安全4项",
      "数据迁移掌控您的数据1项",
      "隐私身份与数据私密2项",
    ]);
    // Pairs rows and icons by index, so the icon names must stand in the same order as the rows
    // above.
    for (const [row, icon] of rows.map((r, i) => [r, ["color_star", "color_shield", "color_cloud", "color_lock"][i]] as const)) {
      const box = row.querySelector<HTMLElement>("[data-group-icon]")!;
      expect([box.style.width, box.style.height, box.style.padding, box.style.borderRadius]).toEqual(["90px", "90px", "20px", "8px"]);
      expect(box.querySelector("img")!.getAttribute("src")).toBe(`/assets/images/icons/${icon}.png`);
    }
    const list = rows[0].parentElement!;
    // Reduces the list to the kinds of its children: four rows give three separators, with none
    // before the first row or after the last.
    const kinds = [...list.children].map((c) => (c.hasAttribute("data-list-tile") ? "row" : c.getAttribute("role")));
    expect(kinds).toEqual(["row", "separator", "row", "separator", "row", "separator", "row"]);
    expect((list.children[1] as HTMLElement).style.marginLeft).toBe("130px");
  });

  it("a tap opens the hints of that group", async () => {
    await open(UserCenterSubPage.useHint);
    // `getByText` matches the whole text, so "安全" finds the title and not the subtitle "账号与数据安全".
    // The click goes to the button that encloses it.
    fireEvent.click(within(s.top()).getByText("安全").closest("button")!);
    await advance(400);
    expect(pageOf()).toBe("UseHintPage");
    expect(within(s.top()).getByRole("heading").textContent).toBe("安全");
    expect(dots()).toBe(4);
  });
});

describe("UseHintPage", () => {
  // The counts repeat the "5项" and "1项" of the group list, tying both pages together. The group of
  // one shows that a single hint still gets its dot.
  it.each([
    [UseHintGroupType.Basic, 5],
    [UseHintGroupType.DataMigrate, 1],
  ])("useHint with the %s group opens its hints: one page and one dot each", async (type, count) => {
    await open(UserCenterSubPage.useHint, type);
    const group = getGroup(type);
    expect(pageOf()).toBe("UseHintPage");
    expect(within(s.top()).getByRole("heading").textContent).toBe(group.title);
    expect(dots()).toBe(count);
    const hints = [...s.top().querySelectorAll("[data-hint]")];
    // Compares whole arrays, so a missing, extra or reordered hint fails as well as a wrong
    // address.
    expect(hints.map((h) => h.querySelector("img")!.getAttribute("src"))).toEqual(
      group.items.map((i) => `${site}/asset/images/${i.imageName}.png`),
    );
    expect(hints.map((h) => h.querySelector("[data-hint-text]")!.textContent)).toEqual(group.items.map((i) => i.text));
    expect(s.top().querySelector<HTMLElement>("[data-hint-text]")!.style.height).toBe("105px");
  });

  it("stays on its hint however long nothing happens", async () => {
    await open(UserCenterSubPage.useHint, UseHintGroupType.Privacy);
    // A minute of fake time without input; a carousel that advanced by itself would have moved the
    // current dot off "0".
    await advance(60_000);
    expect(s.top().querySelector("[data-dot][data-current]")!.getAttribute("data-dot")).toBe("0");
  });
});

describe("ContactUsPage", () => {
  it("shows the marks, the maker's lines, and opens the contact web page", async () => {
    await open(UserCenterSubPage.contactUs);
    const top = within(s.top());
    expect(top.getByRole("heading").textContent).toBe("联系我们");
    const logos = [...s.top().querySelectorAll("img")].map((i) => [i.getAttribute("src"), i.getAttribute("width")]);
    expect(logos).toEqual([
      ["/assets/images/logo/logo.png", "50"],
      ["/assets/images/logo/logo_tessel.png", "80"],
    ]);
    for (const text of ["数字保险箱", "Tessel 数字保险箱 本地构建", site, "与我们联系"]) expect(top.getByText(text)).toBeTruthy();
    // Read from `textContent` because `getByText` collapses whitespace in the page's text by
    // default, so a string with a line break would not match.
    expect(s.top().textContent).toContain("如果您对我们的产品或技术感兴趣，\n欢迎与我们交流。");
    fireEvent.click(top.getByRole("button", { name: "查看联系方式" }));
    await advance(400);
    // The path says only that a web page opened; the heading below confirms that it is the contact
    // page.
    expect(s.paths().at(-1)).toBe("/web");
    expect(within(s.top()).getByRole("heading").textContent).toBe("联系方式");
  });
});
