/**
 * The usage video of "/useGuide" (how to store a file from WeChat or another app in the
 * vault), the project's own clip: four steps on a phone screen, drawn on a canvas and
 * recorded by the browser as WebM. `recordShareIntentClip` runs inside the page.
 */

export const clipSize = { width: 400, height: 440 } as const;
/** Length of one pass of the four steps, in ms. */
export const clipLengthMs = 8000;

/** Runs in the browser: draws the clip while recording it; answers the WebM bytes as base64. */
export async function recordShareIntentClip(opts: { width: number; height: number; lengthMs: number }): Promise<string> {
  const { width: W, height: H, lengthMs } = opts;
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const g = canvas.getContext("2d")!;
  const font = (size: number, bold = false) => `${bold ? "700 " : ""}${size}px "Noto Sans CJK SC", "Noto Sans", sans-serif`;
  const blue = "#1E78F0";
  const ink = "#1F2A44";
  const steps = ["在微信中打开文件预览", "点击右上角菜单", "选择“用其他应用打开”", "选择“Tessel数字保险箱”"];

  const rounded = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
    g.fillStyle = fill;
    g.fill();
  };
  const text = (t: string, x: number, y: number, size: number, color: string, bold = false, align: CanvasTextAlign = "left") => {
    g.font = font(size, bold);
    g.fillStyle = color;
    g.textAlign = align;
    g.fillText(t, x, y);
  };
  const finger = (x: number, y: number, t: number) => {
    g.beginPath();
    g.arc(x, y, 16 + 6 * Math.sin(t * Math.PI), 0, Math.PI * 2);
    g.fillStyle = "rgba(30,120,240,0.35)";
    g.fill();
    g.beginPath();
    g.arc(x, y, 9, 0, Math.PI * 2);
    g.fillStyle = blue;
    g.fill();
  };

  const draw = (ms: number) => {
    const step = Math.min(3, Math.floor((ms / lengthMs) * 4));
    const t = ((ms / lengthMs) * 4) % 1;
    g.fillStyle = "#235FE1";
    g.fillRect(0, 0, W, H);
    // The phone.
    rounded(70, 40, 260, 440, 34, "#FFFFFF");
    rounded(80, 50, 240, 430, 26, "#F6F8FC");
    rounded(170, 58, 60, 12, 6, "#0F1B3D");
    // Title bar of the preview, with its menu button.
    text("文件预览", 200, 100, 17, ink, true, "center");
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      g.arc(286 + i * 9, 95, 3, 0, Math.PI * 2);
      g.fillStyle = ink;
      g.fill();
    }
    // The file.
    rounded(110, 130, 180, 150, 14, "#FFFFFF");
    rounded(175, 160, 50, 62, 6, "#E5484D");
    text("PDF", 200, 198, 15, "#FFFFFF", true, "center");
    text("合同.pdf", 200, 258, 15, ink, false, "center");
    if (step === 0) finger(200, 205, t);
    if (step === 1) finger(295, 95, t);
    if (step >= 2) {
      // The menu sheet.
      rounded(80, 300, 240, 180, 18, "#FFFFFF");
      text("用其他应用打开", 200, 340, 16, step === 2 ? blue : ink, step === 2, "center");
      g.fillStyle = "#DAE1EB";
      g.fillRect(100, 356, 200, 1);
      if (step === 2) finger(200, 335, t);
      if (step === 3) {
        rounded(110, 372, 52, 52, 12, blue);
        text("T", 136, 407, 28, "#FFFFFF", true, "center");
        text("Tessel数字保险箱", 176, 404, 15, ink, true);
        finger(136, 398, t);
      }
    }
    // The caption of the step.
    rounded(20, 8, W - 40, 24, 12, "rgba(255,255,255,0.92)");
    text(`${step + 1}. ${steps[step]}`, W / 2, 26, 15, ink, true, "center");
  };

  const stream = canvas.captureStream(30);
  const type = ["video/webm;codecs=vp9", "video/webm;codecs=vp8", "video/webm"].find((m) => MediaRecorder.isTypeSupported(m))!;
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 400_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  draw(0);
  recorder.start(250);
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const ms = performance.now() - start;
      if (ms >= lengthMs) {
        clearInterval(timer);
        resolve();
        return;
      }
      draw(ms);
    }, 1000 / 30);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
