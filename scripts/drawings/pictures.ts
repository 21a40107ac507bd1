/**
 * The app's own pictures as SVG drawings: the product marks, the coloured icons, the
 * lock screen's picture, and the stand-ins for the usage-hint pictures of the product
 * web site. `scripts/draw_assets.ts` renders them to the PNG files the app ships.
 */
export interface Picture {
  /** Path of the PNG below its output root. */
  file: string;
  /**
   * The width and height repeat the size written in the drawing's own root element. They are
   * separate values, so a change to one has to be made in the other as well.
   */
  width: number;
  height: number;
  /**
   * A complete SVG document with its own root and namespace, not a fragment such as mark returns.
   */
  svg: string;
}

/**
 * The guide's drawings define these three colours again for themselves, so a change here does not
 * reach them.
 */
const blue = "#1E78F0";
const link = "#235FE1";
const pale = "#C1DCFF";

/** The mark: a cube of three rhombi (a tessellation tile) on a rounded square. */
function mark(size: number, { bg = true, ink = "#FFFFFF" }: { bg?: boolean; ink?: string } = {}): string {
  const s = size;
  // The cube is drawn as a regular hexagon around the centre (c, c), split into three rhombi that
  // meet there.
  const c = s / 2;
  // The distance from the centre to each corner of the hexagon, and also the length of every
  // rhombus side. At size 240 it is 72.
  const r = s * 0.3;
  // Half the hexagon's width, r × √3 / 2. At size 240 this is about 62.35, so the upper right
  // corner lies near (182.35, 84) and the top one at (120, 48).
  const h = (r * Math.sqrt(3)) / 2;
  // The corners are listed in order around the outline; swapping two of them would make the
  // polygon cross itself.
  const top = `${c},${c - r} ${c + h},${c - r / 2} ${c},${c} ${c - h},${c - r / 2}`;
  const left = `${c - h},${c - r / 2} ${c},${c} ${c},${c + r} ${c - h},${c + r / 2}`;
  const right = `${c + h},${c - r / 2} ${c + h},${c + r / 2} ${c},${c + r} ${c},${c}`;
  // Returns a fragment with its top left corner at (0, 0), which callers move with a translate and
  // wrap in svg. One ink gives three shades through the falling opacities, so the cube looks solid
  // on any ground. The gradient has the fixed id "g" and is written only with the background, so a
  // document holding several marks should give at most one of them a background, as the hint
  // pictures do: five plain marks and one on a square.
  return `
    ${bg ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3C8CFF"/><stop offset="1" stop-color="${link}"/></linearGradient></defs>
    <rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>` : ""}
    <polygon points="${top}" fill="${ink}" opacity="0.95"/>
    <polygon points="${left}" fill="${ink}" opacity="0.7"/>
    <polygon points="${right}" fill="${ink}" opacity="0.45"/>`;
}

/**
 * Unlike the guide's helper of the same name, this one takes the size on each call, since the
 * pictures here differ in size. The body is inserted unescaped.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * The lettering and the cube take separate colours because the cube may stand on the blue square,
 * where it needs a light ink, or directly on the transparent ground.
 */
function wordmark(colour: string, markInk: string, markBg: boolean): string {
  // The logo entries state 480 × 160 again as their PNG size, so these two constants and those
  // entries must change together.
  const W = 480;
  const H = 160;
  // The mark is 128 high and starts at y 16, which leaves 16 below it as well. It ends at x 8 +
  // 128 = 136, so the lettering at 160 follows after a gap of 24.
  return svg(
    W,
    H,
    `<g transform="translate(8 16)">${mark(128, { bg: markBg, ink: markInk })}</g>
     <text x="160" y="108" font-family="Noto Sans, Noto Sans CJK SC, sans-serif" font-size="84" font-weight="700" letter-spacing="2" fill="${colour}">Tessel</text>`,
  );
}

/** A coloured icon on a 72 × 72 canvas (24 px at 3×). */
function icon(name: string, body: string): Picture {
  // The name is used unchanged as the file name, so "colorAdd" gives "icons/colorAdd.png";
  // renaming an icon moves its PNG. Size and viewBox are both fixed at 72 here, so a body only has
  // to stay within 0 to 72.
  return { file: `icons/${name}.png`, width: 72, height: 72, svg: svg(72, 72, body) };
}

/**
 * The icons with a backing disc use radius 34 around (36, 36), which leaves a margin of 2 on each
 * side. The last four have no disc and keep a transparent ground; the white bubbles of "wx"
 * therefore need a coloured surface behind them to be seen. Gradient ids only have to be unique
 * within one icon, as each is a document of its own.
 */
const icons: Picture[] = [
  icon(
    "color_star",
    `<circle cx="36" cy="36" r="34" fill="#FFF4D6"/>
     <polygon points="36,12 43,28 60,29 47,40 51,57 36,48 21,57 25,40 12,29 29,28" fill="#FFB300"/>`,
  ),
  icon(
    "color_shield",
    `<circle cx="36" cy="36" r="34" fill="#E3EEFF"/>
     <path d="M36 12 L56 20 V35 C56 48 47 57 36 61 C25 57 16 48 16 35 V20 Z" fill="${blue}"/>
     <path d="M27 36 L34 43 L46 29" stroke="#FFF" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    "color_cloud",
    `<circle cx="36" cy="36" r="34" fill="#E0F6F4"/>
     <path d="M22 50 C14 50 12 40 19 37 C18 27 30 23 35 30 C39 22 53 24 52 35 C60 35 61 50 52 50 Z" fill="#14B8A6"/>`,
  ),
  icon(
    "color_lock",
    `<circle cx="36" cy="36" r="34" fill="#F1E8FF"/>
     <path d="M26 32 V26 C26 15 46 15 46 26 V32" stroke="#7C4DFF" stroke-width="5" fill="none"/>
     <rect x="20" y="31" width="32" height="25" rx="5" fill="#7C4DFF"/>
     <circle cx="36" cy="42" r="3.5" fill="#FFF"/><rect x="34.5" y="43" width="3" height="7" rx="1.5" fill="#FFF"/>`,
  ),
  icon(
    "color_phone",
    `<circle cx="36" cy="36" r="34" fill="#FFE9E3"/>
     <rect x="23" y="12" width="26" height="48" rx="5" fill="#FF6D3A"/>
     <rect x="26" y="17" width="20" height="34" rx="2" fill="#FFF"/><circle cx="36" cy="55" r="2.5" fill="#FFF"/>`,
  ),
  icon(
    "icloud",
    `<circle cx="36" cy="36" r="34" fill="#E6F2FF"/>
     <path d="M21 50 C12 50 11 38 19 36 C18 25 31 21 36 29 C40 20 55 23 54 35 C62 36 62 50 53 50 Z" fill="#FFF" stroke="#3A9BF7" stroke-width="3"/>`,
  ),
  icon(
    "colorAdd",
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3C8CFF"/><stop offset="1" stop-color="${link}"/></linearGradient></defs>
     <circle cx="36" cy="36" r="34" fill="url(#a)"/>
     <path d="M36 20 V52 M20 36 H52" stroke="#FFF" stroke-width="7" stroke-linecap="round"/>`,
  ),
  icon(
    "cloud_download",
    `<path d="M18 52 C8 52 7 38 16 35 C15 22 30 18 36 27 C41 16 58 20 57 33 C66 34 66 52 56 52 Z" fill="${pale}"/>
     <path d="M36 30 V48 M28 41 L36 49 L44 41" stroke="${blue}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    "cloud_sync",
    `<path d="M18 52 C8 52 7 38 16 35 C15 22 30 18 36 27 C41 16 58 20 57 33 C66 34 66 52 56 52 Z" fill="${pale}"/>
     <path d="M27 40 A9 9 0 0 1 44 36 M45 44 A9 9 0 0 1 28 48" stroke="${blue}" stroke-width="4" fill="none" stroke-linecap="round"/>
     <path d="M44 30 V37 H37 M28 54 V47 H35" stroke="${blue}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    "key",
    `<circle cx="24" cy="36" r="13" fill="none" stroke="#FFC83D" stroke-width="7"/>
     <path d="M36 36 H62 M52 36 V46 M60 36 V44" stroke="#FFC83D" stroke-width="7" stroke-linecap="round"/>`,
  ),
  icon(
    "wx",
    `<ellipse cx="30" cy="31" rx="22" ry="18" fill="#FFF"/>
     <ellipse cx="46" cy="45" rx="19" ry="15" fill="#FFF" opacity="0.85"/>
     <path d="M17 47 L15 56 L25 50 Z" fill="#FFF"/>
     <circle cx="23" cy="28" r="3" fill="#07C160"/><circle cx="37" cy="28" r="3" fill="#07C160"/>
     <circle cx="41" cy="43" r="2.5" fill="#07C160"/><circle cx="52" cy="43" r="2.5" fill="#07C160"/>`,
  ),
];

/**
 * The rings are spaced so that they do not touch: the inner disc reaches 115 with its stroke, the
 * dashed ring covers 147 to 153, and the outer disc ends at 200, 10 short of the edge. The corners
 * stay transparent.
 */
const lockBg: Picture = {
  file: "img/lock_bg.png",
  width: 420,
  height: 420,
  svg: svg(
    420,
    420,
    `<defs><radialGradient id="r" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#DCE8FB"/></radialGradient></defs>
     <circle cx="210" cy="210" r="200" fill="url(#r)"/>
     <circle cx="210" cy="210" r="150" fill="none" stroke="${pale}" stroke-width="6" stroke-dasharray="18 14"/>
     <circle cx="210" cy="210" r="110" fill="#FFFFFF" stroke="#E3EDFD" stroke-width="10"/>`,
  ),
};

/**
 * The black variant has no square behind the cube and uses one ink for cube and lettering, so the
 * cube's faces show as three strengths of that ink.
 */
const logos: Picture[] = [
  { file: "logo/logo.png", width: 240, height: 240, svg: svg(240, 240, mark(240)) },
  { file: "logo/logo_tessel.png", width: 480, height: 160, svg: wordmark(link, "#FFFFFF", true) },
  { file: "logo/logo_tessel_black.png", width: 480, height: 160, svg: wordmark("#111111", "#111111", false) },
];

/** The pictures the app ships under "assets/images/". */
export const appPictures: Picture[] = [...logos, ...icons, lockBg];

/** Stand-ins for the product site's usage-hint pictures, served by the local app server. */
export const siteHintPictures: Picture[] = [
  ["Password", "密码管理"],
  ["StrongPassword", "强密码生成器"],
  ["Note", "备忘录"],
  ["UploadPhoto", "保存照片/文件/视频"],
  ["ShareIntent", "保存“微信”中的文件"],
  ["Rk", "账号凭据"],
  ["Pin", "PIN码"],
  ["DecryptionMethod", "文件解密"],
  ["AppLock", "App锁屏"],
  ["DataMigration", "更换存储位置"],
  ["IdentityPrivate", "身份私密"],
  ["DataPrivacy", "数据私密"],
].map(([name, title], i) => ({
  file: `useHint/${name}.png`,
  width: 750,
  height: 420,
  svg: svg(
    750,
    420,
    `<rect width="750" height="420" rx="24" fill="#F3F6FE"/>
     <g opacity="0.5">${[0, 1, 2, 3, 4].map((k) => `<g transform="translate(${40 + k * 140} ${k % 2 ? 250 : 270}) rotate(${(i * 17 + k * 23) % 40 - 20})">${mark(70, { bg: false, ink: pale })}</g>`).join("")}</g>
     <g transform="translate(315 60)">${mark(120)}</g>
     <text x="375" y="250" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#1F2A44">${title}</text>`,
  ),
}));
