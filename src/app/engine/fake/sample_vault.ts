/**
 * The sample account and vault of the fake engine: an account whose keys and cached
 * sign-in are on this phone, and a vault with nested folders, a file of every format
 * the app knows and one it does not, sizes from 0 B to GB, a name holding a line
 * break, a file only in the cloud and an upload still running. Ids and dates are fixed,
 * so screens and screenshots of the sample are stable.
 */
import { ConfigDto } from "../vault_config";
import { FileStatus, VaultType } from "../vault_records";
import { BroadcastController } from "../broadcast_stream";
import { fakeVaultCapacity, defaultVaultName } from "./fake_vault_sdk";
import { bytesContent, FakeAccount, FakeVault, type FakeContent, type FakeWorld } from "./fake_world";

export const sampleUserId = "3f6a1c2e-8b4d-4e7f-9a21-5c0d8e6b7a14";
export const samplePin = "123456";
export const sampleRecoveryKey = "9c1e5a7b3d2f4068.c2FtcGxlLXJlY292ZXJ5LWNyZWRlbnRpYWw";
export const sampleVaultId = sampleId(1);

/** Fixed ids of the sample entries, by name. */
export const sampleIds = {
  photos: sampleId(10),
  year2024: sampleId(11),
  trip: sampleId(12),
  documents: sampleId(13),
  emptyFolder: sampleId(14),
  beach: sampleId(20),
  screenshot: sampleId(21),
  bigVideo: sampleId(22),
  photo: sampleId(23),
  contract: sampleId(30),
  readme: sampleId(31),
  emptyText: sampleId(32),
  uploading: sampleId(40),
  twoLines: sampleId(41),
  archive: sampleId(42),
} as const;

function sampleId(n: number): string {
  return "00000000-0000-4000-8000-" + n.toString(16).padStart(12, "0");
}

const encoder = new TextEncoder();

/** A 1 × 1 PNG (browsers sniff the format, so the JPEG names show it too). */
const png = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/** A one-page PDF with a line of text. */
function pdf(text: string): Uint8Array {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    "",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const stream = `BT /F1 18 Tf 40 100 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += String(o).padStart(10, "0") + " 00000 n \n";
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return encoder.encode(out);
}

function text(t: string): FakeContent {
  return bytesContent(encoder.encode(t));
}

/** Bytes of a given length (a repeating pattern). */
function filler(size: number): FakeContent {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytesContent(bytes);
}

/** A size the fake does not hold: the clear copy is a stand-in text. */
function declared(size: number): FakeContent {
  const stand = encoder.encode("sample content of a large file");
  return { size, bytes: () => stand };
}

const day = (iso: string) => new Date(iso);

/** Adds the sample account (keys and cached sign-in on this phone) and its vault to the world. */
export function addSampleAccount(world: FakeWorld): FakeAccount {
  const account = new FakeAccount(sampleUserId, "Tessel用户");
  account.pin = samplePin;
  account.recoveryKey = sampleRecoveryKey;
  account.recoveryModifiedAt = day("2024-04-01T10:00:00+08:00").getTime();
  world.accounts.set(account.id, account);
  world.phone.keys.add(account.id);
  world.phone.cachedUser = { id: account.id, nickname: account.displayName, lastRecoveryKeyTm: account.recoveryModifiedAt };
  world.phone.history.push(account.id);

  const v = new FakeVault(sampleVaultId, account.id, VaultType.TESSEL, fakeVaultCapacity, defaultVaultName);
  account.vault = v;
  // A reminder confirmed as the sample is made: home asks again only a week later.
  v.config = new ConfigDto(Date.now(), 1);
  const root = v.id;
  const at = (iso: string) => ({ modified: day(iso) });

  v.addDir(root, sampleIds.photos, "照片", day("2024-05-01T09:00:00+08:00"));
  v.addDir(sampleIds.photos, sampleIds.year2024, "2024", day("2024-05-02T09:00:00+08:00"));
  v.addDir(sampleIds.year2024, sampleIds.trip, "旅行", day("2024-05-03T09:00:00+08:00"));
  v.addFile(sampleIds.trip, sampleIds.beach, "海边.jpeg", bytesContent(png), at("2024-05-03T18:30:00+08:00"));
  v.addFile(sampleIds.photos, sampleIds.screenshot, "截图 2024-05-01.png", bytesContent(png), at("2024-05-01T12:00:00+08:00"));
  v.addFile(sampleIds.photos, sampleIds.bigVideo, "生日.MOV", declared(1.5 * 1024 ** 3), {
    ...at("2024-05-04T20:00:00+08:00"),
    status: FileStatus.CLOUD,
    version: 2,
    localVersion: 1,
  });
  v.addFile(sampleIds.photos, sampleIds.photo, "IMG_0001.JPG", bytesContent(png), at("2024-05-05T08:00:00+08:00"));

  v.addDir(root, sampleIds.documents, "文档", day("2024-05-06T09:00:00+08:00"));
  const docs: [number, string, FakeContent][] = [
    [30, "合同.pdf", bytesContent(pdf("Tessel sample contract"))],
    [31, "readme.txt", text("Tessel 数字保险箱\n这是一个示例文本文件。\n")],
    [32, "empty.txt", bytesContent(new Uint8Array(0))],
    [33, "报告.docx", filler(1536)],
    [34, "旧文档.doc", filler(1023)],
    [35, "预算.xlsx", filler(1024)],
    [36, "旧表格.xls", filler(2048)],
    [37, "演示.pptx", declared(3 * 1024 ** 2 + 512 * 1024)],
    [38, "旧演示.ppt", declared(1024 ** 2)],
    [39, "report.pages", filler(4096)],
    [43, "账目.numbers", filler(5000)],
    [44, "发布会.key", filler(6000)],
    [45, "片段.mp4", declared(25 * 1024 ** 2)],
  ];
  docs.forEach(([n, name, content], i) => {
    v.addFile(sampleIds.documents, sampleId(n), name, content, at(`2024-05-${String(7 + i).padStart(2, "0")}T10:00:00+08:00`));
  });
  v.addDir(sampleIds.documents, sampleIds.emptyFolder, "空文件夹", day("2024-05-20T09:00:00+08:00"));

  // Content written again and uploading: the tree keeps the stored size until the upload is recorded.
  const uploading = v.addFile(root, sampleIds.uploading, "上传中.mp4", filler(64 * 1024), {
    ...at("2024-05-21T10:00:00+08:00"),
    status: FileStatus.LOCAL,
  });
  uploading.upload = new BroadcastController<number>();
  uploading.uploadProgress = 40;
  v.addFile(root, sampleIds.twoLines, "备忘\n第二行.txt", text("名字里有换行的文件"), at("2024-05-22T10:00:00+08:00"));
  v.addFile(root, sampleIds.archive, "archive.zip", declared(1024 ** 3), at("2024-05-23T10:00:00+08:00"));
  return account;
}
