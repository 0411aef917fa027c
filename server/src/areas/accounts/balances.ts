import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';

/**
 * The balances kept on the user's row: the wallet's money in cents ("balance_cents") and the
 * points ledgers' points ("integral") and growth value ("growth_value"). The wallet and points
 * areas keep the rules of each and write its ledger rows beside every change; these are the
 * statements that read and move the balances, and no balance goes below zero.
 */
export type Balance = 'balance_cents' | 'integral' | 'growth_value';

const READ: Record<Balance, string> = {
  balance_cents: 'SELECT balance_cents AS balance FROM users WHERE id = ?',
  integral: 'SELECT integral AS balance FROM users WHERE id = ?',
  growth_value: 'SELECT growth_value AS balance FROM users WHERE id = ?',
};

const ADD: Record<Balance, string> = {
  balance_cents: 'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0',
  integral: 'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
  growth_value: 'UPDATE users SET growth_value = growth_value + ? WHERE id = ? AND growth_value + ? >= 0',
};

/** The user's balance; undefined when there is no such user. */
export function balanceOf(db: Db, userId: number, balance: Balance): number | undefined {
  return prepared<{ balance: number }>(db, READ[balance]).get(userId)?.balance;
}

/**
 * Adds `amount` (negative to take some) to the user's balance; false, changing nothing, when the
 * balance would go below zero or there is no such user.
 */
export function addToBalance(db: Db, userId: number, balance: Balance, amount: number): boolean {
  return prepared(db, ADD[balance]).run(amount, userId, amount).changes === 1;
}
