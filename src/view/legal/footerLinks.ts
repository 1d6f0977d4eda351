import { page, Router } from '../../Widgets/pageRoutes';
import { type Navigator } from '../../Widgets/pageStackStore';

// Apart from the pages they open, so that the login page links to them without carrying them.

/** The footer link "使用协议" of the login page and the account step. */
export function openAgreementPage(navigator: Pick<Navigator, 'push'>): void {
  void navigator.push(Router(page('agreement')));
}

/** The footer link "隐私政策" of the login page and the account step. */
export function openPrivacyPage(navigator: Pick<Navigator, 'push'>): void {
  void navigator.push(Router(page('privacy')));
}
