// TEMPORARY screenshot harness (deleted after use): renders one page of the shipping area on its own.
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { callApi } from '../core/api/apiClient';
import { NavigatorState, pageRoute } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { ToastHost } from '../core/ui/toast';
import { installBrowserPlatform } from '../platform/browser';
import { storePrivacyAgreed } from '../core/boot/privacy';
import '../fonts.css';
import '../core/ui/theme.css';
import { AddressEditPage } from './AddressEditPage';
import { AddressListPage } from './AddressListPage';
import { GiftOrdersPage } from './GiftOrdersPage';

// antd-mobile mounts some content outside the page tree, such as dialogs opened by a call. This
// gives it a renderer built on `createRoot`; the function returned unmounts that same root, so a
// closed popup leaves no live React tree behind.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

/**
 * The order matters: the platform is installed before its preferences are used, and the token is
 * stored before a page is mounted, so the page's own calls can run signed in.
 */
async function main() {
  const platform = await installBrowserPlatform();
  await storePrivacyAgreed();
  const hash = location.hash.slice(1);
  // The hash picks the page and its argument: "#edit:7" gives `page` "edit" and `arg` "7". Without
  // a colon `arg` is "", and any page other than "edit" or "list" shows the gift orders.
  const [page, arg = ''] = hash.split(':');
  const username = page === 'orders' && arg === '2' ? '13800000002' : '13800000001';
  const login = (await callApi('login', { params: { username, password: 'demo123456' }, noLogin: true })) as { token: string };
  await platform.preferences.setString('token', login.token);
  const nav = new NavigatorState();
  // A plain route lies below the page, so going back has somewhere to land.
  void nav.push(pageRoute(() => <div>home</div>, { name: '/' }));
  const build =
    page === 'edit'
      ? () => <AddressEditPage id={arg} source="" questionId="" />
      : page === 'list'
        ? () => <AddressListPage selectMode={false} source="" questionId="" />
        : () => <GiftOrdersPage type="" fromExchange={false} />;
  void nav.push(pageRoute(build, { name: `/pages/${page}` }));
  navigatorKey.current = nav;
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <>
      <NavigatorView navigator={nav} />
      <ToastHost />
    </>,
  );
}

void main();
