import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../api/format';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { BadRequest, controlRoute, positiveInt } from '../../testControl/requests';

/**
 * The test-control routes of the surveys (see `testControl/`):
 * - POST /__test/end-survey {"surveyId"}: the survey's end time passes now.
 * - POST /__test/survey-stock {"surveyId", "stock"}: sets the stock of the survey's gift.
 */
export function registerSurveyTestRoutes(app: FastifyInstance, db: Db): void {
  controlRoute(app, 'end-survey', (body) => {
    const surveyId = positiveInt(body, 'surveyId');
    const now = nowSeconds();
    const changed = prepared(
      db,
      'UPDATE surveys SET end_time = ?, start_time = MIN(start_time, ?) WHERE id = ?',
    ).run(now - 1, now - 2, surveyId);
    if (changed.changes !== 1) throw new BadRequest('no such survey');
    return { surveyId };
  });

  controlRoute(app, 'survey-stock', (body) => {
    const surveyId = positiveInt(body, 'surveyId');
    const stock = positiveInt(body, 'stock');
    const changed = prepared(db, 'UPDATE surveys SET stock = ? WHERE id = ?').run(stock, surveyId);
    if (changed.changes !== 1) throw new BadRequest('no such survey');
    return { surveyId, stock };
  });
}
