import type { ReactNode } from "react";
import { Colors, Frame } from "../tokens";
import { ExContainer, LoadingPosition } from "./ex_container";
import { ExGoBackButton } from "./ex_go_back_button";
import { ExScaffold } from "./ex_scaffold";
import { GoBackType } from "./go_back_type";
import styles from "./ex_frame.module.css";

export interface ExPageHeaderProps {
  /** As a rule an `ExGoBackButton`; none leaves an empty row. */
  backButton?: ReactNode;
}

/** A row 56 px high with the back button at its start. */
export function ExPageHeader({ backButton }: ExPageHeaderProps) {
  return (
    <div className={styles.header} style={{ height: Frame.headerHeight }} data-page-header>
      {backButton ?? null}
    </div>
  );
}

export interface ExPageProps {
  content: ReactNode;
  /** True hides the content (kept alive) behind a spinner in the upper 60 %. */
  loading?: boolean;
  /** The header row; none: the frame makes one. */
  header?: ReactNode;
  showBack?: boolean;
  goBackType?: GoBackType;
}

/**
 * The frame of account and set-up pages: no top bar, a header row, and the content,
 * all behind one loading container; the keyboard bar of `ExScaffold` comes with it.
 */
export function ExPage({ content, loading = false, header, showBack = true, goBackType = GoBackType.Arrow }: ExPageProps) {
  const head = header ?? <ExPageHeader backButton={showBack ? <ExGoBackButton goBackType={goBackType} /> : undefined} />;
  return (
    <ExScaffold
      title=""
      showAppBar={false}
      bgColor={Colors.white}
      goBackType={GoBackType.Arrow}
      body={
        <ExContainer
          loading={loading}
          maintainState
          size={Frame.pageSpinner}
          strokeWidth={Frame.pageSpinnerStroke}
          position={LoadingPosition.centerUpper}
          style={{ flex: "1 1 auto", minHeight: 0 }}
          child={
            <div className={styles.pageColumn}>
              {head}
              {content}
            </div>
          }
        />
      }
    />
  );
}

export interface ExTitleViewProps {
  title: string;
  subtitle?: string;
}

/** 30 px, the title (24 pt bold, centred), 12 px, and the subtitle (17 pt, centred, 30 px from the sides). */
export function ExTitleView({ title, subtitle }: ExTitleViewProps) {
  return (
    <div className={styles.titleView}>
      <div style={{ height: Frame.titleViewTop }} />
      <div className={styles.titleText} style={{ fontSize: Frame.titleViewFont, color: Colors.black }}>
        {title}
      </div>
      <div style={{ height: Frame.titleViewGap }} />
      {subtitle !== undefined && (
        <div
          className={styles.subtitle}
          style={{ fontSize: Frame.subtitleFont, paddingLeft: Frame.subtitleInset, paddingRight: Frame.subtitleInset }}
        >
          {subtitle}
        </div>
      )}
    </div>
  );
}

export interface ExPageContentProps {
  title: string;
  subtitle?: string;
  /** As a rule an `ExRoundIcon`. */
  icon?: ReactNode;
  extra?: ReactNode;
  child: ReactNode;
  /** False keeps the content from scrolling. */
  scrollable?: boolean;
}

/** The content column of an `ExPage`: [20 px, icon], title block, [extra], 10 px, child, 100 px. */
export function ExPageContent({ title, subtitle, icon, extra, child, scrollable = true }: ExPageContentProps) {
  return (
    <div className={styles.content} data-scrollable={scrollable || undefined}>
      {icon != null && (
        <>
          <div style={{ height: Frame.contentIconTop, flex: "none" }} />
          <div className={styles.contentIcon}>{icon}</div>
        </>
      )}
      <ExTitleView title={title} subtitle={subtitle} />
      {extra ?? null}
      <div style={{ height: Frame.contentChildTop, flex: "none" }} />
      {child}
      <div style={{ height: Frame.contentEnd, flex: "none" }} />
    </div>
  );
}
