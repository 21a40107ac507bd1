/**
 * The frame of the three account-security pages (credential, PIN, gesture pattern): a
 * back arrow, a big round icon, the title and its text, an optional link and body, and
 * the one button that starts the item's change through the page's dispatcher.
 */
import type { ReactNode } from "react";
import { Dev } from "../../framework/tools/dev";
import type { BaseAction } from "../../framework/tools/base_action";
import type { MdIcon } from "../../framework/tools/md_icons";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { SecurityPage } from "../../framework/tokens";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExPage, ExPageContent } from "../../framework/widgets/ex_page";
import { NamedPage } from "../../framework/widgets/named_page";
import { ExRoundIcon, ExRoundIconSize } from "../../framework/widgets/ex_round_icon";
import { GoBackType } from "../../framework/widgets/go_back_type";
import styles from "./curr_security_page.module.css";

export interface CurrSecurityPageProps {
  /** The page's name (`data-page`). */
  name: string;
  icon: MdIcon;
  title: string;
  desc: string;
  link?: ReactNode;
  body?: ReactNode;
  buttonText: string;
  /** The action the button emits, made anew for each tap. */
  action: () => BaseAction<unknown>;
}

export function CurrSecurityPage({ name, icon, title, desc, link, body, buttonText, action }: CurrSecurityPageProps) {
  const dispatch = useDispatch();
  return (
    <NamedPage name={name}>
      <ExPage
        goBackType={GoBackType.Arrow}
        content={
          <ExPageContent
            icon={<ExRoundIcon icon={icon} size={ExRoundIconSize.big} />}
            title={title}
            subtitle={desc}
            extra={link}
            child={
              <div className={styles.body} style={{ gap: SecurityPage.bodyGap, paddingTop: SecurityPage.bodyGap }}>
                {body}
                <ExButton text={buttonText} onTap={() => void dispatch.emit(action()).catch((e: unknown) => Dev.log("Error", name, e))} />
              </div>
            }
          />
        }
      />
    </NamedPage>
  );
}
