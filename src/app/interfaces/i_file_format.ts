/** Looks file formats up by suffix and picks the view that opens a file. */
import { createElement, type ReactElement } from "react";
import { CONFIG } from "../models/config";
import { PreviewerType, type FileFormat } from "../models/file_format";
import { MediaPreviewer } from "../views/previewer/media_previewer";
import { NotSupportPreviewer } from "../views/previewer/not_support_previewer";
import type { PreviewerProps } from "../views/previewer/previewer_props";
import { WordPreviewer } from "../views/previewer/word_previewer";

export class IFileFormat {
  /** The row one of whose suffixes equals `suffix` ignoring case; the other format when none does. */
  static getBySuffix(suffix: string): FileFormat {
    const upper = suffix.toUpperCase();
    return CONFIG.fileFormats.find((f) => f.suffixes.includes(upper)) ?? CONFIG.otherFormat;
  }

  /** The view that opens the props' file: media, document, or the unsupported-format page. */
  static getPreviewer(props: PreviewerProps): ReactElement {
    switch (props.file.fileFormat.previewer?.type) {
      case PreviewerType.MediaPreviewer:
        return createElement(MediaPreviewer, { props });
      case PreviewerType.FilePreviewer:
        return createElement(WordPreviewer, { props });
      default:
        return createElement(NotSupportPreviewer, { props });
    }
  }
}
