import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const ROOT_KEY = Symbol.for('tagloom.antdRoot');
type WithRoot = (Element | DocumentFragment) & { [ROOT_KEY]?: Root };

/**
 * antd-mobile's imperative APIs (Toast.show, Dialog.alert, …) render nothing on React 19
 * unless they are given a createRoot-based renderer.
 */
export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const host = container as WithRoot;
    const root = host[ROOT_KEY] ?? createRoot(container);
    host[ROOT_KEY] = root;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host[ROOT_KEY];
    };
  });
}
