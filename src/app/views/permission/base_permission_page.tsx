/**
 * `BasePermissionPage`: the one layout of the permission pages: the page frame with its
 * cancel button (back to the screen that ran the gate), a big round icon in the app
 * blue, the title, the explanation ("\n" breaks the line) and, 40 below it, the page's
 * own view. The pages only explain; they change nothing themselves.
 */
import type { ReactNode } from "react";
import type { MdIcon } from "../../framework/tools/md_icons";
import { Colors, Frame } from "../../framework/tokens";
import { ExGoBackButton } from "../../framework/widgets/ex_go_back_button";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { ExRoundIcon, ExRoundIconSize } from "../../framework/widgets/ex_round_icon";
import { GoBackType } from "../../framework/widgets/go_back_type";

export class PermissionPageProps {
  constructor(
    readonly icon: MdIcon,
    readonly title: string,
    readonly desc: string,
    readonly child: ReactNode,
  ) {}
}

/** Space between the explanation and the page's own view. */
const childGap = 40;

export function BasePermissionPage({ props, name }: { props: PermissionPageProps; name: string }) {
  return (
    <div data-page={name} style={{ display: "contents" }}>
      <ExPage
        header={<ExPageHeader backButton={<ExGoBackButton goBackType={GoBackType.Cancel} />} />}
        content={
          <ExPageContent
            icon={<ExRoundIcon icon={props.icon} size={ExRoundIconSize.big} iconColor={Colors.linkBlue} />}
            title={props.title}
            subtitle={props.desc}
            child={
              <>
                <div style={{ height: childGap - Frame.contentChildTop, flex: "none" }} />
                {props.child}
              </>
            }
          />
        }
      />
    </div>
  );
}
