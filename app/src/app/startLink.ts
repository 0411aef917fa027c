import { navigateTo } from '../core/navigation/navigateTo';
import { normalizeRoutePath, REGISTER_ROUTE } from '../core/navigation/routePaths';
import { takeStartLink } from '../platform/browserStartLink';

/**
 * An app opened at the registration's address (the invitation link the back-end hands out) opens
 * the registration over the home tab, with the link's query ("invite" fills "邀请码"). Any other
 * start begins at the home tab.
 */
export function openStartLink(): void {
  const link = takeStartLink();
  if (link !== undefined && normalizeRoutePath(link) === REGISTER_ROUTE) void navigateTo(link);
}
