/**
 * `WordPreviewer`: the page of documents: text, PDF and office files. The file's name as
 * title with the gate's status under it; the content by the gate's view: the document
 * once decrypted (the text previewer for TXT, the PDF view, the office views), the lock
 * with the head of the cipher text while locked, and the download of the current content
 * while the phone's copy is outdated.
 */
import { lazy, Suspense, useMemo, useState, type ReactNode } from "react";
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import { Colors } from "../../framework/tokens";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { NamedPage } from "../../framework/widgets/named_page";
import { useRouteContext } from "../../router/route_context";
import { useDecryptController, type DecryptController } from "./decrypt_controller";
import { EncryptContentView } from "./encrypt_content_view";
import { FileUpdatingView } from "./file_updating_view";
import { ShowViewType } from "./file_state";
import type { PreviewerProps } from "./previewer_props";
import { PreviewerLayout as L } from "./previewer_layout";
import { RendererLoading } from "./renderer_loading";
import { TextPreviewer } from "./text_previewer";
import { OfficeView } from "./office_view";

// The document renderers load with the first document that needs them.
const PdfView = lazy(() => import("./pdf_view").then((m) => ({ default: m.PdfView })));

export function WordPreviewer({ props }: { props: PreviewerProps }) {
  const context = useRouteContext();
  const controller = useDecryptController(context, props.file);
  // The title follows a rename (a saved edit of a record renames its file).
  useNotifier(props.file.notifier);
  const [actions, setActions] = useState<ReactNode[]>([]);
  const { viewType, decryptedCopy } = controller;
  // Rebuilt only when the view changes (the text previewer keeps its state meanwhile).
  const content = useMemo(
    () => <DocumentContent props={props} controller={controller} setActions={setActions} />,
    [viewType, decryptedCopy],
  );
  return (
    <NamedPage name="WordPreviewer">
      <ExScaffold
        title={props.file.name}
        actions={actions}
        goBackType={GoBackType.Arrow}
        bgColor={Colors.pageGrey}
        bottomHeight={L.documentBarStripHeight}
        bottom={
          <div data-status style={{ fontSize: L.documentStateFont, color: Colors.black54, textAlign: "center", lineHeight: `${L.documentBarStripHeight}px` }}>
            {controller.fileContentState}
          </div>
        }
        body={
          <div data-view-type={viewType} style={{ height: "100%" }}>
            <ExContainer
              loading={controller.isLoading}
              maintainState={false}
              position={LoadingPosition.centerUpper}
              size={L.spinner}
              strokeWidth={L.spinnerStroke}
              style={{ height: "100%" }}
              child={content}
            />
          </div>
        }
      />
    </NamedPage>
  );
}

interface DocumentContentProps {
  props: PreviewerProps;
  controller: DecryptController;
  setActions: (actions: ReactNode[]) => void;
}

function DocumentContent({ props, controller, setActions }: DocumentContentProps) {
  const file = props.file;
  const copy = controller.decryptedCopy;
  switch (controller.viewType) {
    case ShowViewType.decryptView:
      if (!copy) return null;
      if (file.isCanEdit) return <TextPreviewer props={props} controller={controller} setActions={setActions} />;
      return (
        <Suspense fallback={<RendererLoading />}>{file.isPdf ? <PdfView copy={copy} file={file} /> : <OfficeView copy={copy} file={file} />}</Suspense>
      );
    case ShowViewType.encryptionView:
      return <EncryptContentView file={file} showCipherText lockColor={L.documentLockColor} controller={controller} />;
    case ShowViewType.fileUpdatingView:
      return <FileUpdatingView controller={controller} />;
    default:
      return null;
  }
}
