import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../api/format';
import type { Db } from '../../db/database';
import { BadRequest, controlRoute, optionalString } from '../../testControl/requests';
import { shipGiftOrder } from './giftOrders';

/**
 * The test-control route of the gift orders (see `testControl/`):
 * - POST /__test/ship-order {"orderId"}: ships a gift order (its "order_id", or its row id) with a
 *   tracking number and a courier trace; answers "orderId" and "expressOrder".
 */
export function registerOrderTestRoutes(app: FastifyInstance, db: Db): void {
  controlRoute(app, 'ship-order', (body) => {
    const orderId = optionalString(body, 'orderId');
    if (!orderId) throw new BadRequest('"orderId" is required');
    return shipGiftOrder(db, orderId, nowSeconds());
  });
}
