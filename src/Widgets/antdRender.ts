import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * antd-mobile's imperative calls (Toast.show, Dialog.show, ImageViewer.show) render through the legacy
 * ReactDOM.render, which React 19 no longer has: without this they silently show nothing.
 */
export function installAntdRender(): void {
  unstableSetRender((node: ReactElement, container: Element | DocumentFragment) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
