/** The slides of the first-run guide, in their order: title, description and picture. */
export const guideData: readonly Readonly<Record<"title" | "desc" | "imageUrl", string>>[] = Object.freeze([
  { title: "端到端加密", desc: "保护您最重要的数字资产", imageUrl: "assets/images/img/phone1.png" },
  { title: "只有您自己能解密", desc: "秘钥由您自己保管", imageUrl: "assets/images/img/phone2.png" },
  { title: "密码管理", desc: "再也不用担心忘记密码", imageUrl: "assets/images/img/phone4.png" },
  { title: "保存文件、照片、视频", desc: "支持各种内容", imageUrl: "assets/images/img/phone5.png" },
  { title: "选择您信任的存储位置", desc: "您的数据您做主", imageUrl: "assets/images/img/phone3.png" },
  { title: "保护您的身份", desc: "没有人知道你是谁，保存了什么", imageUrl: "assets/images/img/phone6.png" },
]);

/** How long a slide stays before the guide turns to the next one (ms). */
export const autoScrollDuration = 10_000;
