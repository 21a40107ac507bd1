/**
 * `OfficeView`: the document reader of the office formats on the document page: DOCX
 * through `DocxView`, XLSX through `XlsxView`. The other office formats (DOC, XLS, PPT,
 * PPTX) have no renderer here and show the unsupported-format view, which hands the file
 * to another app.
 */
import { lazy } from "react";
import type { ClearCopy } from "../../engine/clear_copy";
import type { File } from "../../models/file";
import { UnsupportedFormatView } from "./unsupported_format_view";

// Each library loads with the first document of its format.
const DocxView = lazy(() => import("./docx_view").then((m) => ({ default: m.DocxView })));
const XlsxView = lazy(() => import("./xlsx_view").then((m) => ({ default: m.XlsxView })));

export function OfficeView({ copy, file }: { copy: ClearCopy; file: File }) {
  switch (file.suffix.toUpperCase()) {
    case "DOCX":
      return <DocxView copy={copy} file={file} />;
    case "XLSX":
      return <XlsxView copy={copy} file={file} />;
    default:
      return <UnsupportedFormatView file={file} />;
  }
}
