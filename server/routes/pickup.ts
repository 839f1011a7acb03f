import type { FastifyPluginAsync } from 'fastify';
import { startOfTodayIso } from '../db';
import {
  currentUser,
  emptyPage,
  idParam,
  listPage,
  ok,
  pageNumber,
  refuse,
  requireRole,
  type AppContext,
} from '../http';
import { JOB_ROLES, PICKUP_ROW_SQL, findShipmentById, moveShipment, parcelRow, reasonText } from '../jobs';
import { groupsSql, keptGroup, keptTotal } from '../lists';
import { authenticate } from '../sessions';
import { PICKED_UP, PICKUP_FAILED, PARCEL_STATUS, WAITING_PICKUP, parseCode } from '../status';

const SELLER_GROUPS_SQL = groupsSql(
  'pickup',
  's.id AS user_id, s.name, g.n AS total, s.subdistrict_name, s.kelurahan',
  'JOIN sellers s ON s.id = g.group_id',
);

// Waiting parcels, plus the ones this courier settled today so the card shows the new status:
// two index walks in id order, merged.
const SETTLED_TODAY = `p.pickup_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${PICKED_UP}, ${PICKUP_FAILED})
    AND p.pickup_done_at >= ?`;
const SELLER_PARCELS_SQL = `${PICKUP_ROW_SQL}
  WHERE p.pickup_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id = ${WAITING_PICKUP}
  UNION ALL
  ${PICKUP_ROW_SQL} WHERE ${SETTLED_TODAY}
  ORDER BY shipping_id`;
const SETTLED_TODAY_COUNT = `SELECT COUNT(*) AS n FROM shipments p WHERE ${SETTLED_TODAY}`;

const historySql = (code: number) => `${PICKUP_ROW_SQL}
  WHERE p.pickup_courier_id = ? AND p.tracking_status_id = ${code}
  ORDER BY p.pickup_done_at DESC, p.id DESC`;

export const pickupRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, pageSize } = ctx;
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/pickup/seller', async (request) => {
    const me = currentUser(request).id;
    return ok(listPage(db, SELLER_GROUPS_SQL, [me], keptTotal(db, 'pickup', me), pageNumber(request.query), pageSize));
  });

  app.get<{ Params: { id: string } }>('/pickup/seller/:id', async (request) => {
    const page = pageNumber(request.query);
    const sellerId = idParam(request.params.id);
    if (sellerId === null) return ok(emptyPage(page, pageSize));
    const me = currentUser(request).id;
    const today = [me, sellerId, startOfTodayIso()];
    const total = keptGroup(db, 'pickup', me, sellerId) + (db.prepare(SETTLED_TODAY_COUNT).get(...today) as { n: number }).n;
    return ok(listPage(db, SELLER_PARCELS_SQL, [me, sellerId, ...today], total, page, pageSize, parcelRow));
  });

  for (const [list, code] of [['pickup/success', PICKED_UP], ['pickup/fail', PICKUP_FAILED]] as const) {
    const sql = historySql(code);
    app.get(`/${list}`, async (request) => {
      const me = currentUser(request).id;
      return ok(listPage(db, sql, [me], keptTotal(db, list, me), pageNumber(request.query), pageSize, parcelRow));
    });
  }

  app.post('/pickup/update', async (request) => {
    const me = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const shippingId = idParam(body.shipping_id);
    const code = parseCode(body.selected_tracking);
    const reason = reasonText(typeof body.alasan === 'string' ? body.alasan : '');
    if (code !== PICKED_UP && code !== PICKUP_FAILED) refuse(422, 'Status pickup tidak valid');
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.pickup_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist pickup anda');
    if (shipment.tracking_status_id !== WAITING_PICKUP) refuse(422, 'Shipment tidak menunggu pickup');
    db.transaction(() =>
      moveShipment(db, shipment, code, me, code === PICKED_UP ? 'Paket diambil kurir' : reason),
    )();
    return ok({ shipping_id: shipment.id, tracking_status_id: code, shipping_status: PARCEL_STATUS[code].word });
  });
};
