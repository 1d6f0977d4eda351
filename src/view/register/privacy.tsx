import { Router, type Navigator } from '../../Widgets/route';
import { TitledPage } from './titledPage';

/** The privacy policy. */
export function Privacy() {
  return <TitledPage title="隐私政策" />;
}

/** The footer link "隐私政策" of the login page and the account step. */
export function openPrivacyPage(navigator: Pick<Navigator, 'push'>): void {
  void navigator.push(Router(<Privacy />));
}
