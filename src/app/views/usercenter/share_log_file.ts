/** Hands a file to the share sheet; until the app's share-out layer lands, the browser's download. */
export async function shareLogFile(file: File): Promise<void> {
  if (typeof document === "undefined") return;
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
