import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { createSurveyGiftOrder, type ShippingAddress } from '../orders/giftOrders';

/**
 * Turns each of the user's finished rounds that still wait for an address into its gift order,
 * shipped to `address` (one per round: the round leaves the waiting state in the same step).
 * Returns the order numbers. Taken when the user saves an address.
 */
export function orderRoundsAwaitingAddress(
  db: Db,
  userId: number,
  address: ShippingAddress,
  now: number,
): string[] {
  const rounds = prepared<{ round_id: number; id: number; title: string; images: string }>(
    db,
    `SELECT r.id AS round_id, s.id, s.title, s.images FROM survey_rounds r JOIN surveys s ON s.id = r.survey_id
       WHERE r.user_id = ? AND r.status = 'awaiting_address' ORDER BY r.finished_at, r.id`,
  ).all(userId);
  const markOrdered = prepared(
    db,
    "UPDATE survey_rounds SET status = 'ordered' WHERE id = ? AND status = 'awaiting_address'",
  );
  const orders: string[] = [];
  for (const round of rounds) {
    if (markOrdered.run(round.round_id).changes !== 1) continue;
    orders.push(createSurveyGiftOrder(db, { roundId: round.round_id, userId, survey: round, address, now }));
  }
  return orders;
}
