/**
 * "/userAgreement": the terms and privacy policy of the product web site in the web view.
 * While the page loads, a thin progress bar lies under the title bar; once it has loaded,
 * the strip grows into a bar of tabs, each of which jumps to its section of the page.
 */
import { useState } from "react";
import { platform } from "../../../platform/platform";
import { Colors } from "../../framework/tokens";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { agreementTitle } from "../agreement/agreement_button";
import { useWebViewState } from "./use_web_view_state";
import { progressStripHeight } from "./web_page";
import { WebProgressBar } from "./web_progress_bar";
import styles from "./web_pages.module.css";

/** The sections of the agreement page: a label, "/" and the section's anchor. */
export const tabs: readonly string[] = Object.freeze([
  "信息收集/collect",
  "信息存储/storage",
  "信息使用/use",
  "信息安全/safety",
  "信息共享/shared",
  "你的权利/rights",
  "变更/change",
  "儿童/child",
  "其他/other",
  "联系方式/connect",
]);

export const tabStripHeight = 46;
const tabFont = 15;
const tabInset = 10;

/** The agreement's address on the product site. */
export function agreementUrl(): string {
  return platform().settings.siteBaseUrl + "/common/agreement/app";
}

function label(entry: string): string {
  return entry.slice(0, entry.indexOf("/"));
}

function anchor(entry: string): string {
  return entry.slice(entry.indexOf("/") + 1);
}

export function UserAgreementPage() {
  const web = useWebViewState();
  const [address] = useState(agreementUrl);
  const [selected, setSelected] = useState(0);
  const { View } = platform().webView;

  const open = (i: number) => {
    setSelected(i);
    const url = address + "#" + anchor(tabs[i]);
    web.withController((c) => c.loadUrl(url));
  };

  const tabBar = (
    <div className={styles.tabs} role="tablist" data-agreement-tabs="">
      {tabs.map((entry, i) => (
        <button
          key={entry}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={styles.tab}
          data-selected={i === selected || undefined}
          style={{
            fontSize: tabFont,
            paddingLeft: tabInset,
            paddingRight: tabInset,
            color: i === selected ? Colors.linkBlue : Colors.black54,
          }}
          onClick={() => open(i)}
        >
          {label(entry)}
        </button>
      ))}
    </div>
  );

  return (
    <div className={styles.page} data-page="UserAgreementPage">
      <ExScaffold
        title={agreementTitle}
        bottom={web.loaded ? tabBar : <WebProgressBar progress={web.progress} />}
        bottomHeight={web.loaded ? tabStripHeight : progressStripHeight}
        body={<View initialUrl={address} onWebViewCreated={web.onWebViewCreated} onProgress={web.onProgress} />}
      />
    </div>
  );
}
