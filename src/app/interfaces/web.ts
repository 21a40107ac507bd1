/**
 * `Web`: pages of the product web site (setting `siteBaseUrl`), opened in the app's web
 * page on the app navigator with their title and full address.
 */
import { platform } from "../../platform/platform";
import { Application } from "../application";
import { WebPageProps } from "../router/handlers/web_page_handler";
import { Routes } from "../router/routes";

function open(title: string, path: string): Promise<unknown> {
  const url = platform().settings.siteBaseUrl + path;
  return Routes.webPage.navigateTo(Application.globalContext, { props: new WebPageProps(title, url) });
}

export class Web {
  private constructor() {}

  static openSafetyPage(): Promise<unknown> {
    return open("安全性介绍", "/common/safety/app");
  }

  static openContactUsPage(): Promise<unknown> {
    return open("联系方式", "/common/contactUs/app");
  }

  static openQaRkWhyPage(): Promise<unknown> {
    return open("为什么需要我自己保管凭证？", "/common/qa/app#why");
  }

  static openQaRkWhatPage(): Promise<unknown> {
    return open("了解账号凭据", "/common/qa/app");
  }

  static openUserAgreementPage(): Promise<unknown> {
    return Routes.userAgreement.navigateTo(Application.globalContext);
  }
}
