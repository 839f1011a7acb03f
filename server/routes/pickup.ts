/*
 * Serves a courier's pickup work: the seller groups, the parcels of one seller, the picked-up and
 * failed lists, and the POST that settles a waiting parcel. The update takes a plain request body
 * and no files. It validates the code, the ownership and the waiting state in turn, then claims
 * the idempotency key and moves the parcel in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { alreadyInState } from '../../core/alreadyRecorded';
import { startOfTodayIso, type Db } from '../db';
import { currentUser, idParam, ok, refuse, requireRole, type AppContext } from '../http';
import { onceFor } from '../idempotency';
import {
  findShipmentById,
  JOB_ROLES,
  moveShipment,
  parcelRow,
  PICKUP_ROW_SQL,
  pickupPageSql,
  reasonText,
} from '../jobs';
import { countOf, keptGroup, keptTotal, sellerGroupsList, serveList, type CountedList, type ListDef } from '../lists';
import { authenticate } from '../sessions';
import { PARCEL_STATUS, parseCode, PICKED_UP, PICKUP_FAILED, WAITING_PICKUP } from '../status';

/**
 * Used in both the seller list and its count, so a parcel settled today is shown and counted under
 * one condition.
 */
const SETTLED_TODAY = `p.pickup_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${PICKED_UP}, ${PICKUP_FAILED})
    AND p.pickup_done_at >= ?`;
const settledToday = countOf(`SELECT COUNT(*) AS n FROM shipments p WHERE ${SETTLED_TODAY}`);

// Newest first; the keys are read from shipments_pickup_done alone.
const historySql = (list: CountedList, code: number) =>
  pickupPageSql(
    list,
    (
      and,
    ) => `SELECT id, pickup_done_at FROM shipments WHERE pickup_courier_id = ? AND tracking_status_id = ${code}${and}
    ORDER BY pickup_done_at DESC, id DESC`,
    'k.pickup_done_at DESC, k.id DESC',
  );

export const PICKUP_LISTS: ListDef[] = [
  sellerGroupsList('pickup'),
  {
    // Waiting parcels, plus the ones this courier settled today so the card shows the new status:
    // two index walks in id order, merged.
    path: 'pickup/seller/:id',
    sql: `${PICKUP_ROW_SQL}
  WHERE p.pickup_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id = ${WAITING_PICKUP}
  UNION ALL
  ${PICKUP_ROW_SQL} WHERE ${SETTLED_TODAY}
  ORDER BY shipping_id`,
    // Five values for five placeholders: courier and seller for the waiting half, then courier,
    // seller and start of day for the settled half.
    params: (me, id) => [me, id, me, id, startOfTodayIso()],
    // A parcel has one status, so it is either waiting or settled and is counted once: 4 waiting
    // and 1 settled today give 5.
    total: (db, me, id) => keptGroup(db, 'pickup', me, id) + settledToday(db, me, id, startOfTodayIso()),
    map: parcelRow,
  },
  ...(
    [
      ['pickup/success', PICKED_UP],
      ['pickup/fail', PICKUP_FAILED],
    ] as const
  ).map(([path, code]) => ({
    path,
    ...historySql(path, code),
    params: (me: number) => [me],
    total: (db: Db, me: number) => keptTotal(db, path, me),
    map: parcelRow,
  })),
];

export const pickupRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));
  for (const list of PICKUP_LISTS) serveList(app, ctx, list);

  app.post('/pickup/update', async (request) => {
    const me = currentUser(request);
    // The fallback keeps the property reads below from throwing when the request has no body.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const once = onceFor(ctx, request, me, 'pickup/update', body);
    const shippingId = idParam(body.shipping_id);
    const code = parseCode(body.selected_tracking);
    // A reason that is not a string counts as an empty one. It reaches the history only for a
    // failed pickup, as a successful one gets a fixed text.
    const reason = reasonText(typeof body.alasan === 'string' ? body.alasan : '');
    if (code !== PICKED_UP && code !== PICKUP_FAILED) refuse(422, 'Status pickup tidak valid');
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.pickup_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist pickup anda');
    // Only a waiting parcel can be settled. Sending the status it already has gets the "already in
    // state" message; a parcel that failed and is now reported as picked up gets the general one.
    if (shipment.tracking_status_id !== WAITING_PICKUP) {
      refuse(
        422,
        shipment.tracking_status_id === code
          ? alreadyInState(PARCEL_STATUS[code].label)
          : 'Shipment tidak menunggu pickup',
      );
    }
    const answer = ok({
      shipping_id: shipment.id,
      tracking_status_id: code,
      shipping_status: PARCEL_STATUS[code].word,
    });
    // The claim and the move commit or roll back as one, so a refused move leaves no claimed
    // answer in the database.
    db.transaction(() => {
      once.claim(answer);
      moveShipment(db, shipment, code, me, code === PICKED_UP ? 'Paket diambil kurir' : reason);
    })();
    return answer;
  });
};
