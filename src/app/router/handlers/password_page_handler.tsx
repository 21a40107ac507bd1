/** "/password": the editor of a new password record, or of an existing one. */
import type { Directory } from "../../models/directory";
import { AddPasswordPage } from "../../views/password/add_password_page";
import { EditPasswordPage } from "../../views/password/edit_password_page";
import type { Password } from "../../views/password/password";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { BuildContext } from "../route_context";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class PasswordPageProps extends BaseRouterProps {
  /** Target folder of a new record. */
  readonly directory: Directory | undefined;
  /** The record to edit. */
  readonly password: Password | undefined;

  constructor(fields: { directory?: Directory; password?: Password } = {}) {
    super();
    this.directory = fields.directory;
    this.password = fields.password;
  }
}

export class PasswordPageHandler extends BasePageHandler<PasswordPageProps> {
  constructor() {
    super("/password", RouteTransition.platform, false, PasswordPageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, _params, props) => {
      if (props?.password) return <EditPasswordPage password={props.password} />;
      if (!props?.directory) throw missingProps("AddPasswordPageProps");
      return <AddPasswordPage directory={props.directory} />;
    });
  }

  /** A new record in the folder, sliding in from the bottom. */
  add(context: BuildContext, directory: Directory): Promise<unknown> {
    return this.navigateTo(context, { props: new PasswordPageProps({ directory }), transition: RouteTransition.bottom });
  }

  /** The editor of the record, without animation. */
  edit(context: BuildContext, password: Password): Promise<unknown> {
    return this.navigateTo(context, { props: new PasswordPageProps({ password }), transition: RouteTransition.none });
  }
}
