/** The column of an account page's body: its blocks with the page's gap, inset from the sides. */
import type { ReactNode } from "react";
import { AccountPage } from "../../framework/tokens";
import styles from "./account_pages.module.css";

export function AccountBody({ children, ...data }: { children: ReactNode } & Record<`data-${string}`, string>) {
  return (
    <div className={styles.body} style={{ gap: AccountPage.gap, paddingLeft: AccountPage.bodyInset, paddingRight: AccountPage.bodyInset }} {...data}>
      {children}
    </div>
  );
}
