import { Router, type Navigator } from '../../Widgets/route';
import { TitledPage } from './titledPage';

/** The user agreement. */
export function Agreement() {
  return <TitledPage title="岚禾协议" />;
}

/** The footer link "使用协议" of the login page and the account step. */
export function openAgreementPage(navigator: Pick<Navigator, 'push'>): void {
  void navigator.push(Router(<Agreement />));
}
