/**
 * `MediaPreviewer`: the page of pictures and videos. A black page under the media
 * `TopBar`, whose pill shows the gate's status; the content by the gate's view: the
 * zoomable picture or the video player once decrypted, the lock while locked, and the
 * download of the current content while the phone's copy is outdated.
 */
import { Colors } from "../../framework/tokens";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { NamedPage } from "../../framework/widgets/named_page";
import { FileType } from "../../models/file_format";
import { useRouteContext } from "../../router/route_context";
import { useDecryptController, type DecryptController } from "./decrypt_controller";
import { EncryptContentView } from "./encrypt_content_view";
import { FileUpdatingView } from "./file_updating_view";
import { ShowViewType } from "./file_state";
import { ImageView } from "./image_view";
import type { PreviewerProps } from "./previewer_props";
import { PreviewerLayout as L } from "./previewer_layout";
import { TopBar } from "./top_bar";
import { VideoReader } from "./video_reader";
import styles from "./previewer.module.css";

/**
 * Creates one decrypt controller for the page's file and draws from it: `viewType` picks the
 * content, `isLoading` drives the spinner, and `fileContentState` becomes the bar's title. The
 * same controller is handed down to the lock and update views, which report back through its
 * callbacks and `check`, so a finished decryption or download changes what this page shows.
 */
export function MediaPreviewer({ props }: { props: PreviewerProps }) {
  const context = useRouteContext();
  const controller = useDecryptController(context, props.file);
  return (
    <NamedPage name="MediaPreviewer">
      <ExScaffold
        showAppBar={false}
        bgColor={Colors.black}
        body={
          <div className={styles.mediaStack} data-view-type={controller.viewType}>
            <ExContainer
              loading={controller.isLoading}
              maintainState={false}
              position={LoadingPosition.center}
              size={L.spinner}
              strokeWidth={L.spinnerStroke}
              style={{ position: "absolute", inset: 0 }}
              child={<MediaContent controller={controller} />}
            />
            <TopBar title={controller.fileContentState} />
          </div>
        }
      />
    </NamedPage>
  );
}

/**
 * Turns the gate's view into one child. For example, a video under `encryptionView` gets the lock;
 * once the view is `decryptView` and a copy is present, the same file gets `VideoReader`.
 */
function MediaContent({ controller }: { controller: DecryptController }) {
  const file = controller.file;
  const copy = controller.decryptedCopy;
  switch (controller.viewType) {
    case ShowViewType.decryptView:
      // Both viewers below need a clear copy, so nothing is drawn while there is none.
      if (!copy) return null;
      if (file.fileType === FileType.VIDEO) return <VideoReader copy={copy} file={file} />;
      if (file.fileType === FileType.IMAGE) return <ImageView copy={copy} file={file} />;
      return null;
    case ShowViewType.encryptionView:
      // With `showCipherText` false the lock view waits a fixed delay instead of reading the
      // encrypted head, then opens the decryption box.
      return <EncryptContentView file={file} showCipherText={false} lockColor={L.mediaLockColor} controller={controller} />;
    case ShowViewType.fileUpdatingView:
      return (
        <div style={{ color: L.white54, height: "100%" }}>
          <FileUpdatingView controller={controller} />
        </div>
      );
    // Covers `ShowViewType.none`: the content stays empty and the top bar is still drawn.
    default:
      return null;
  }
}
