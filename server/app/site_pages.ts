/**
 * The web pages of the product site as the local run serves them. They stand in for the
 * product's own site and say so: each keeps the title and the sections (with their
 * anchors) that the app links to, and a short text in place of the real one.
 */

export interface SiteSection {
  /** The anchor the app jumps to ("#" + id). */
  id: string;
  title: string;
  text: string;
}

export interface SitePage {
  title: string;
  sections: SiteSection[];
}

const standIn = "本页由本地构建提供，代替产品网站上的同名页面；正式内容以产品网站发布的为准。";

function section(id: string, title: string, what: string): SiteSection {
  return { id, title, text: `此处是“${title}”一节的占位文字。产品网站上的这一节说明${what}。` };
}

export const sitePages: Record<string, SitePage> = {
  "common/agreement/app": {
    title: "协议与隐私政策",
    sections: [
      section("collect", "信息收集", "本应用收集哪些信息、何时收集"),
      section("storage", "信息存储", "信息存放在哪里、保存多久"),
      section("use", "信息使用", "收集到的信息用于哪些目的"),
      section("safety", "信息安全", "保护信息的技术与管理措施"),
      section("shared", "信息共享", "信息在何种情况下与他人共享"),
      section("rights", "你的权利", "您查阅、更正与删除个人信息的权利"),
      section("change", "变更", "本协议如何变更以及如何通知您"),
      section("child", "儿童", "对儿童个人信息的保护"),
      section("other", "其他", "其他未尽事项"),
      section("connect", "联系方式", "如何就本协议与我们联系"),
    ],
  },
  "common/safety/app": {
    title: "安全性介绍",
    sections: [
      section("e2e", "端到端加密", "文件在手机上加密后才离开手机"),
      section("keys", "密钥保管", "密钥如何由您自己保管"),
    ],
  },
  "common/contactUs/app": {
    title: "联系方式",
    sections: [section("contact", "联系方式", "与产品团队联系的渠道")],
  },
  "common/qa/app": {
    title: "了解账号凭据",
    sections: [
      section("what", "什么是账号凭据", "账号凭据是什么、有什么用"),
      section("why", "为什么需要我自己保管凭证？", "为什么账号凭据只能由您自己保管"),
    ],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page as a whole HTML document. */
export function renderSitePage(page: SitePage): string {
  const body = page.sections
    .map((s) => `<section id="${escapeHtml(s.id)}"><h2>${escapeHtml(s.title)}</h2><p>${escapeHtml(s.text)}</p></section>`)
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #1f2a44; }
h1 { font-size: 20px; margin: 4px 0 8px; }
.note { padding: 10px 12px; border-radius: 8px; background: #f3f6fe; color: #5a6673; font-size: 13px; }
section { min-height: 70vh; border-top: 1px solid #dae1eb; margin-top: 16px; }
section:last-of-type { min-height: 100vh; }
h2 { font-size: 17px; margin: 16px 0 6px; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p class="note">${escapeHtml(standIn)}</p>
${body}
</body>
</html>
`;
}
