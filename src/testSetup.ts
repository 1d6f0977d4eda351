/*
 * Sets React up for tests and clears rendered trees and localStorage after each one.
 */
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRender } from './Widgets/antdRender';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installAntdRender();
afterEach(() => {
  cleanup();
  localStorage.clear();
});
