import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

/** antd-mobile 5 renders its imperative popups (Toast.show, Dialog.show and their kin) through this shim on React 19. */
export function installAntdRenderShim(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
