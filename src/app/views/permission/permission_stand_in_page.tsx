/**
 * What the permission pages show until they are built: the page's title in the page
 * frame with its "取消" button, which returns to the screen that ran the gate.
 */
import { ExGoBackButton } from "../../framework/widgets/ex_go_back_button";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { GoBackType } from "../../framework/widgets/go_back_type";

export function PermissionStandInPage({ name, title }: { name: string; title: string }) {
  return (
    <div data-page={name} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      <ExPage
        header={<ExPageHeader backButton={<ExGoBackButton goBackType={GoBackType.Cancel} />} />}
        content={<ExPageContent title={title} child={null} />}
      />
    </div>
  );
}
