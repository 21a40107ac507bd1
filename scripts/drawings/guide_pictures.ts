/**
 * The first-run guide's pictures "img/phone1.png" … "img/phone6.png": a phone seen from
 * the front, its lower part cut off by the picture's bottom edge, showing one screen of
 * the app for each slide. Drawn on a transparent ground (the guide's page is blue).
 */
import type { Picture } from "./pictures";

/**
 * W and H size both the viewBox and the PNG entry in guidePictures, so one drawing unit is one
 * pixel. The phone's body is 460 wide from x 70 and so ends at 530, which leaves 70 units free on
 * either side.
 */
const W = 600;
/**
 * This height does the cutting: the phone's body runs from y 30 to 790, so its last 70 units,
 * rounded bottom corners included, fall outside the viewBox. Raising H to 790 or more would bring
 * the bottom edge into view.
 */
const H = 720;
const blue = "#1E78F0";
const link = "#235FE1";
const pale = "#C1DCFF";
const ink = "#1F2A44";
const grey = "#E8EDF5";
/**
 * A whole SVG attribute rather than a bare font name; it is spliced into a text tag as it stands.
 * The CJK face comes first because most of the labels are Chinese.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans, sans-serif"`;

/**
 * The body goes in unescaped, so labels must already be valid XML text: a raw "&" or "<" in a
 * title would break the document. No background is painted here, which keeps the ground
 * transparent.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}

/** The phone: frame, screen and status bar; `screen` is drawn in a 400-wide screen at (100, 90). */
function phone(title: string, screen: string): string {
  // Later shapes cover earlier ones, so the shadow comes first, then the white frame, then the
  // screen inset by 16 units on the left, right and top. The title uses canvas coordinates,
  // centred at x 300, half of W. The screen's own origin lands at canvas (100, 150): a shape at y
  // 0 sits just below the title, and 720 - 150 = 570 units of height stay visible. Nothing clips
  // the group, so a body wider than 400 would run over the frame.
  return `
    <rect x="70" y="30" width="460" height="760" rx="64" fill="#0F1B3D" opacity="0.22" transform="translate(10 14)"/>
    <rect x="70" y="30" width="460" height="760" rx="64" fill="#FFFFFF"/>
    <rect x="86" y="46" width="428" height="744" rx="50" fill="#F6F8FC"/>
    <rect x="250" y="58" width="100" height="22" rx="11" fill="#0F1B3D"/>
    <text x="300" y="124" text-anchor="middle" ${font} font-size="24" font-weight="700" fill="${ink}">${title}</text>
    <g transform="translate(100 150)">${screen}</g>`;
}

/**
 * Draws one white list card whose top edge is y. Cards are 84 high and the screens place them 100
 * apart, which leaves gaps of 16.
 */
function row(y: number, iconBody: string, title: string, sub: string): string {
  // The 56-unit icon is centred by the offset 14 = (84 - 56) / 2. For y = 100 the icon starts at
  // 114 and the two text baselines fall at 138 and 164. Text starts at x 92 and neither wraps nor
  // shortens, so a label has 308 units before it leaves the card.
  return `
    <rect x="0" y="${y}" width="400" height="84" rx="16" fill="#FFFFFF"/>
    <g transform="translate(18 ${y + 14})">${iconBody}</g>
    <text x="92" y="${y + 38}" ${font} font-size="21" font-weight="700" fill="${ink}">${title}</text>
    <text x="92" y="${y + 64}" ${font} font-size="16" fill="#6E6E73">${sub}</text>`;
}

/**
 * The glyph follows the square so that it is painted on top, and it uses the square's own 0 to 56
 * coordinates. The caller does the positioning, as row does with its translate.
 */
const tile = (fill: string, glyph: string) => `<rect width="56" height="56" rx="14" fill="${fill}"/>${glyph}`;

/**
 * The shackle ends at y 26 and the body starts at 25; being painted second, the body hides the
 * open ends.
 */
const lockGlyph = `<path d="M18 26 V20 C18 10 38 10 38 20 V26" stroke="#FFF" stroke-width="5" fill="none"/><rect x="13" y="25" width="30" height="22" rx="5" fill="#FFF"/>`;
const keyGlyph = `<circle cx="20" cy="28" r="9" fill="none" stroke="#FFF" stroke-width="5"/><path d="M29 28 H46 M40 28 V35" stroke="#FFF" stroke-width="5" stroke-linecap="round"/>`;

/**
 * Each entry holds the file's base name, the title and the screen's body. The bodies are built
 * while the module loads, so the colours, font, tile and glyph constants must be defined above
 * this array. The lowest content ends at 300 + 184 = 484, inside the 570 visible units; anything
 * added past 570 would be cut off. In the photo grid the step of 136 is a 128 square plus a gap of
 * 8, and three columns fill 2 × 136 + 128 = 400 exactly.
 */
const screens: [string, string, string][] = [
  [
    "phone1",
    "端到端加密",
    `<circle cx="200" cy="150" r="118" fill="${pale}" opacity="0.45"/>
     <path d="M200 52 L284 86 V148 C284 204 248 240 200 258 C152 240 116 204 116 148 V86 Z" fill="${blue}"/>
     <path d="M168 150 L192 174 L236 124" stroke="#FFF" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     <g transform="translate(0 300)">
       ${row(0, tile(link, lockGlyph), "照片2024年05月01日.jpg", "已加密 · 2.40 MB")}
       ${row(100, tile("#14B8A6", lockGlyph), "合同.pdf", "已加密 · 860.12 KB")}
     </g>`,
  ],
  [
    "phone2",
    "只有您自己能解密",
    `<circle cx="200" cy="150" r="118" fill="${pale}" opacity="0.45"/>
     <circle cx="160" cy="150" r="46" fill="none" stroke="#FFC83D" stroke-width="24"/>
     <path d="M206 150 H300 M268 150 V188 M296 150 V180" stroke="#FFC83D" stroke-width="24" stroke-linecap="round"/>
     <g transform="translate(0 300)">
       <rect x="0" y="0" width="400" height="184" rx="16" fill="#FFFFFF"/>
       <text x="24" y="44" ${font} font-size="20" font-weight="700" fill="${ink}">账号凭据</text>
       <text x="24" y="84" ${font} font-size="26" letter-spacing="4" fill="#6E6E73">***********</text>
       <rect x="24" y="110" width="352" height="52" rx="8" fill="${blue}"/>
       <text x="200" y="144" text-anchor="middle" ${font} font-size="20" fill="#FFF">由您自己保管</text>
     </g>`,
  ],
  [
    "phone3",
    "选择您信任的存储位置",
    `${row(0, tile(link, `<path d="M14 40 C6 40 6 28 13 26 C12 16 24 13 28 20 C32 12 46 14 45 25 C52 25 52 40 44 40 Z" fill="#FFF"/>`), "Tessel个人云", "默认存储位置")}
     ${row(100, tile("#FF6D3A", `<rect x="18" y="9" width="20" height="38" rx="4" fill="#FFF"/>`), "手机本地存储", "文件只保存在这台手机上")}
     ${row(200, tile("#3A9BF7", `<path d="M14 40 C6 40 6 28 13 26 C12 16 24 13 28 20 C32 12 46 14 45 25 C52 25 52 40 44 40 Z" fill="none" stroke="#FFF" stroke-width="4"/>`), "iCloud云盘", "苹果手机可选")}
     <circle cx="360" cy="42" r="16" fill="${blue}"/>
     <path d="M352 42 L358 48 L369 36" stroke="#FFF" stroke-width="4" fill="none" stroke-linecap="round"/>
     <rect x="0" y="320" width="400" height="56" rx="8" fill="${blue}"/>
     <text x="200" y="356" text-anchor="middle" ${font} font-size="20" fill="#FFF">更换存储位置</text>`,
  ],
  [
    "phone4",
    "密码管理",
    `${row(0, tile(link, keyGlyph), "邮箱账号", "user@example.com")}
     ${row(100, tile("#7C4DFF", keyGlyph), "网上银行", "••••••••")}
     ${row(200, tile("#FFB300", keyGlyph), "购物网站", "••••••••••")}
     <rect x="0" y="320" width="400" height="100" rx="16" fill="#FFFFFF"/>
     <text x="24" y="358" ${font} font-size="18" fill="#6E6E73">强密码生成器</text>
     <text x="24" y="396" ${font} font-size="24" font-weight="700" letter-spacing="1" fill="${ink}">q7#Vd2!mK9pZ</text>`,
  ],
  [
    "phone5",
    "保存文件、照片、视频",
    `${[0, 1, 2, 3, 4, 5]
      .map((i) => {
        const x = (i % 3) * 136;
        const y = Math.floor(i / 3) * 136;
        const fills = ["#FFD7C2", "#C9F0E8", pale, "#E6DBFF", "#FFF0B8", "#D4E6FF"];
        return `<rect x="${x}" y="${y}" width="128" height="128" rx="14" fill="${fills[i]}"/>
          <path d="M${x + 20} ${y + 104} L${x + 54} ${y + 62} L${x + 78} ${y + 88} L${x + 92} ${y + 74} L${x + 110} ${y + 104} Z" fill="#FFFFFF" opacity="0.9"/>
          <circle cx="${x + 96}" cy="${y + 36}" r="12" fill="#FFFFFF" opacity="0.9"/>`;
      })
      .join("")}
     <g transform="translate(0 290)">
       ${row(0, tile("#E5484D", `<text x="28" y="37" text-anchor="middle" ${font} font-size="17" font-weight="700" fill="#FFF">PDF</text>`), "产品手册.pdf", "1.25 MB")}
       ${row(100, tile(link, `<path d="M20 16 L42 28 L20 40 Z" fill="#FFF"/>`), "旅行.mp4", "36.40 MB")}
     </g>`,
  ],
  [
    "phone6",
    "保护您的身份",
    `<circle cx="200" cy="150" r="118" fill="${pale}" opacity="0.45"/>
     <circle cx="200" cy="116" r="46" fill="#FFFFFF" stroke="${blue}" stroke-width="10"/>
     <path d="M116 246 C124 184 276 184 284 246 Z" fill="#FFFFFF" stroke="${blue}" stroke-width="10" stroke-linejoin="round"/>
     <text x="200" y="136" text-anchor="middle" ${font} font-size="54" font-weight="700" fill="${blue}">?</text>
     <g transform="translate(0 300)">
       <rect x="0" y="0" width="400" height="150" rx="16" fill="#FFFFFF"/>
       <text x="24" y="46" ${font} font-size="19" fill="#6E6E73">账号ID</text>
       <text x="24" y="84" ${font} font-size="19" font-weight="700" fill="${ink}">3F6A1C2E-····-····-····</text>
       <rect x="24" y="104" width="352" height="2" fill="${grey}"/>
       <text x="24" y="136" ${font} font-size="16" fill="#6E6E73">无需手机号、邮箱或姓名</text>
     </g>`,
  ],
];

/**
 * Wraps each body in the phone and then in the SVG root. The base name alone decides the path, so
 * "phone3" becomes "img/phone3.png", and a repeated name would give two entries the same path.
 */
export const guidePictures: Picture[] = screens.map(([name, title, screen]) => ({
  file: `img/${name}.png`,
  width: W,
  height: H,
  svg: svg(phone(title, screen)),
}));
