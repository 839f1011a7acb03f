/*
 * Serves a courier's delivery work: the seller groups, the parcels of one seller, the pending,
 * delivered and failed lists, and the POST that records a delivery attempt. The lists take their
 * counts from the keptTotal and keptGroup helpers, with today's settled parcels counted
 * separately. An update goes through form, status code, ownership and open state before anything
 * is written. The idempotency claim and the parcel move then happen together, inside a transaction
 * or the withStoredFiles callback.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SHIPMENT_FINISHED } from '../../core/alreadyRecorded';
import { nextPendingCode } from '../../core/trackingStatus';
import { startOfTodayIso } from '../db';
import { requireUpload } from '../files';
import { currentUser, field, idParam, ok, refuse, requireRole, type AppContext } from '../http';
import { onceFor } from '../idempotency';
import {
  DELIVERY_ROW_SQL,
  deliveryPageSql,
  findShipmentById,
  JOB_ROLES,
  moveShipment,
  nameText,
  parcelRow,
  reasonText,
  withStoredFiles,
} from '../jobs';
import {
  countOf,
  keptGroup,
  keptTotal,
  sellerGroupsList,
  serveList,
  type CountedList,
  type ListDef,
  type PagedSql,
} from '../lists';
import { authenticate } from '../sessions';
import { DELIVERED, DELIVERY_FAILED, OUT_FOR_DELIVERY, PARCEL_STATUS, parseCode, PENDING_CODES } from '../status';

/** Parcels still with the courier: out for delivery or pending a further attempt. */
const OPEN_CODES: readonly number[] = [OUT_FOR_DELIVERY, ...PENDING_CODES];
// The same text as the partial indexes' WHERE, so the planner can use them.
const OPEN_LIST = OPEN_CODES.join(', ');

/**
 * Shared by the row query and the count below, so both pick the same parcels. It binds courier,
 * seller and start of day, in that order.
 */
const SETTLED_TODAY = `p.delivery_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${DELIVERED}, ${DELIVERY_FAILED})
    AND p.delivery_done_at >= ?`;
const settledToday = countOf(`SELECT COUNT(*) AS n FROM shipments p WHERE ${SETTLED_TODAY}`);

// Newest first; the keys are read from shipments_delivery_done alone.
const historySql = (list: CountedList, code: number) =>
  deliveryPageSql(
    list,
    (
      and,
    ) => `SELECT id, delivery_done_at FROM shipments WHERE delivery_courier_id = ? AND tracking_status_id = ${code}${and}
    ORDER BY delivery_done_at DESC, id DESC`,
    'k.delivery_done_at DESC, k.id DESC',
  );

/**
 * Builds a list that spans all sellers of one courier; the same path names both the route and the
 * kept total.
 */
const byCourier = (path: CountedList, paged: PagedSql): ListDef => ({
  path,
  ...paged,
  params: (me) => [me],
  total: (db, me) => keptTotal(db, path, me),
  map: parcelRow,
});

export const DELIVERY_LISTS: ListDef[] = [
  sellerGroupsList('delivery'),
  {
    // Open parcels, plus the ones settled today: two index walks in id order, merged.
    path: 'delivery/seller/:id',
    sql: `${DELIVERY_ROW_SQL}
  WHERE p.delivery_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${OPEN_LIST})
  UNION ALL
  ${DELIVERY_ROW_SQL} WHERE ${SETTLED_TODAY}
  ORDER BY shipping_id`,
    // The first pair feeds the open half, the other three values feed SETTLED_TODAY. Changing the
    // order of the SQL halves means changing this order too.
    params: (me, id) => [me, id, me, id, startOfTodayIso()],
    // UNION ALL removes no duplicates, so rows and total agree only while the open codes and the
    // two settled codes stay disjoint.
    total: (db, me, id) => keptGroup(db, 'delivery', me, id) + settledToday(db, me, id, startOfTodayIso()),
    map: parcelRow,
  },
  byCourier(
    'delivery/pending',
    deliveryPageSql(
      'delivery/pending',
      (
        and,
      ) => `SELECT id FROM shipments WHERE delivery_courier_id = ? AND tracking_status_id IN (${PENDING_CODES.join(', ')})${and}
    ORDER BY id`,
      'k.id',
    ),
  ),
  byCourier('delivery/success', historySql('delivery/success', DELIVERED)),
  byCourier('delivery/fail', historySql('delivery/fail', DELIVERY_FAILED)),
];

export const deliveryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));
  for (const list of DELIVERY_LISTS) serveList(app, ctx, list);

  app.post('/delivery/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, { img: 'photo' });
    const once = onceFor(ctx, request, me, 'delivery/update', fields, files);
    const code = parseCode(fields.selected_tracking);
    // The first pending code is the only one a client may send, and it merely means "pending";
    // which pending status the parcel really gets is decided further down.
    if (code !== DELIVERED && code !== PENDING_CODES[0] && code !== DELIVERY_FAILED) {
      refuse(422, 'Status delivery tidak valid');
    }
    const shippingId = idParam(field(fields, 'shipping_id'));
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.delivery_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist delivery anda');
    // Comes after the ownership check, so a finished parcel of another courier is reported as not
    // on the list rather than as finished.
    if (!OPEN_CODES.includes(shipment.tracking_status_id)) refuse(422, SHIPMENT_FINISHED);
    const reason = reasonText(field(fields, 'alasan'));

    // Delivered and failed are taken as sent. For a pending report the parcel's current status
    // decides the next code, so the code sent and the code in the answer can differ.
    const next = code === DELIVERED || code === DELIVERY_FAILED ? code : nextPendingCode(shipment.tracking_status_id);
    const answer = ok({
      shipping_id: shipment.id,
      tracking_status_id: next,
      shipping_status: PARCEL_STATUS[next].word,
    });
    // Only a delivery needs a photo. A blank receiver name is stored as null and leaves the
    // history text at plain "Diterima"; with "Rina" it reads "Diterima Rina".
    if (code === DELIVERED) {
      const photo = requireUpload(files.img, 'Foto bukti pengiriman wajib dilampirkan');
      const receiver = nameText(field(fields, 'name').trim());
      await withStoredFiles(ctx, request, [{ area: 'delivery', file: photo }], ([stored]) => {
        once.claim(answer);
        moveShipment(db, shipment, DELIVERED, me, receiver ? `Diterima ${receiver}` : 'Diterima', {
          receivedBy: receiver || null,
          photo: stored,
          photoPurpose: 'delivery_photo',
        });
      });
    } else {
      // If moveShipment throws, for instance because the parcel's status changed since it was
      // read, the transaction also undoes what the claim wrote to the database, so no success is
      // kept for a move that failed.
      db.transaction(() => {
        once.claim(answer);
        moveShipment(db, shipment, next, me, reason);
      })();
    }
    return answer;
  });
};
