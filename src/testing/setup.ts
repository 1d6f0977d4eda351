import { cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach } from 'vitest';
import { NetUtil } from '../netUtil/netUtil';
import { installAntdRender } from '../Widgets/antdRender';
import { forgetDialogBacks } from '../Widgets/dialogBack';
import { closeDialogs } from './dialogs';
import { disposeTestStacks } from './testStacks';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installAntdRender();
// antd-mobile's springs jump to their end: a dialog opens and closes within the test's own clock, not on real frames.
reduceMotion();
afterEach(async () => {
  // The dialogs a test left open close here, on real time: each file's own clock is put back before this runs.
  await closeDialogs();
  cleanup();
  disposeTestStacks();
  // Toasts and snack bars whose time never ran out on a test's clock must not hold up the next test's.
  document.body.replaceChildren();
  // a dialog a test left open would otherwise take the next test's back presses
  forgetDialogBacks();
  localStorage.clear();
  // the token a test logged in with must not ride on the next test's requests
  NetUtil.token = '';
});
