import { getMenus } from '@morvalte/contract/home';
import { type UserInfo, userInfo } from '@morvalte/contract/profile';
import type { Menus } from '../src/core/app/appState';

/** A signed-in user from the fields a back-end sends, read as the app reads a reply. */
export function userFrom(fields: Record<string, unknown>): UserInfo;
export function userFrom(fields: Record<string, unknown> | undefined): UserInfo | undefined;
export function userFrom(fields: Record<string, unknown> | undefined): UserInfo | undefined {
  return fields === undefined ? undefined : userInfo.read(fields);
}

/** The menus from the lists a back-end sends, read as the app reads a reply. */
export function menusFrom(lists: Record<string, unknown>): Menus {
  return getMenus.reply.read({ menus: lists }).menus;
}
