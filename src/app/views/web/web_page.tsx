/** "/web": one page of the product web site in the web view, under its title. */
import { platform } from "../../../platform/platform";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { useWebViewState } from "./use_web_view_state";
import { WebProgressBar } from "./web_progress_bar";
import styles from "./web_pages.module.css";

/** Height of the strip under the title bar while it holds only the progress bar. */
export const progressStripHeight = 4;

export function WebPage({ title, url }: { title: string; url: string }) {
  const web = useWebViewState();
  const { View } = platform().webView;
  return (
    <div className={styles.page} data-page="WebPage">
      <ExScaffold
        title={title}
        bottom={web.loaded ? undefined : <WebProgressBar progress={web.progress} />}
        bottomHeight={progressStripHeight}
        body={<View initialUrl={url} onWebViewCreated={web.onWebViewCreated} onProgress={web.onProgress} />}
      />
    </div>
  );
}
