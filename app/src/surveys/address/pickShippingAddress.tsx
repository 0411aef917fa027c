import { type NavigatorState, pageRoute } from '../../core/navigation/navigator';
import { ADDRESS_LIST_ROUTE } from '../../core/navigation/routePaths';
import { AddressListPage } from './AddressListPage';

/** Pushes the address list in selection mode and gives the id of the address tapped. */
export async function pickShippingAddress(nav: NavigatorState | undefined): Promise<string | undefined> {
  if (!nav) return undefined;
  const chosen = await nav.push<string>(
    pageRoute<string>(() => <AddressListPage selectMode source="" questionId="" />, {
      name: ADDRESS_LIST_ROUTE,
    }),
  );
  return typeof chosen === 'string' ? chosen : undefined;
}
