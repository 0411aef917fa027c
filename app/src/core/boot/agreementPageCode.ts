import { pageCode } from '../navigation/pageCode';

/** The agreement pages' code: opened from the consent dialog and by their routes. */
export const agreementPageCode = pageCode(() => import('./AgreementPage').then((m) => m.AgreementPage));
