/*
 * Serves a courier's corporate orders: the lists under pickup/corporate and the POST that closes a
 * single order. Each list entry pairs its row SQL with a count, and serveList registers it. The
 * update reads the form, checks the status code, then the ownership, and leaves the state change
 * to completeCorporateOrder. Hooks run in the order they are added, so the role check can rely on
 * the sign-in having passed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, field, idParam, ok, refuse, requireRole, type AppContext } from '../http';
import { onceFor } from '../idempotency';
import {
  completeCorporateOrder,
  CORPORATE_ORDER_SQL,
  corporatePageSql,
  findOrderById,
  JOB_ROLES,
  nameText,
  phoneText,
  reasonText,
} from '../jobs';
import { countOf, groupsSql, keptGroup, keptTotal, serveList, type ListDef } from '../lists';
import { authenticate } from '../sessions';
import { CORPORATE_PICKED_UP, CORPORATE_WAITING, parseCode } from '../status';

/** Finished orders stay on the customer's detail list this long, so the courier sees the outcome. */
const RECENT_DAYS = 7;

// Open orders, plus the ones finished lately: two index walks in id order, merged.
const RECENT = `o.courier_id = ? AND o.corporate_id = ? AND o.done_at >= ? AND o.order_corporate_status <> '${CORPORATE_WAITING}'`;
const recentlyDone = countOf(`SELECT COUNT(*) AS n FROM corporate_orders o WHERE ${RECENT}`);
/**
 * Worked out on each call, so the window moves with the clock: 7 × 86,400,000 ms back from now.
 * ISO strings in UTC sort as text in time order, which the done_at comparison needs.
 */
const since = () => new Date(Date.now() - RECENT_DAYS * 86_400_000).toISOString();

export const CORPORATE_LISTS: ListDef[] = [
  {
    path: 'pickup/corporate',
    ...groupsSql(
      'corporate',
      'c.id AS user_id, c.company_name, g.n AS total, c.kelurahan, c.subdistrict_name',
      'JOIN corporates c ON c.id = g.group_id',
    ),
    params: (me) => [me],
    total: (db, me) => keptTotal(db, 'corporate', me),
  },
  {
    path: 'pickup/corporate/success',
    // Newest first; the keys are read from corporate_orders_done alone.
    ...corporatePageSql(
      'pickup/corporate/success',
      (
        and,
      ) => `SELECT id, done_at FROM corporate_orders WHERE courier_id = ? AND order_corporate_status = '${CORPORATE_PICKED_UP}'${and}
    ORDER BY done_at DESC, id DESC`,
      'k.done_at DESC, k.id DESC',
    ),
    params: (me) => [me],
    total: (db, me) => keptTotal(db, 'pickup/corporate/success', me),
  },
  {
    path: 'pickup/corporate/:id',
    sql: `${CORPORATE_ORDER_SQL}
  WHERE o.courier_id = ? AND o.corporate_id = ? AND o.order_corporate_status = '${CORPORATE_WAITING}'
  UNION ALL
  ${CORPORATE_ORDER_SQL} WHERE ${RECENT}
  ORDER BY order_corporate_id`,
    // One value per placeholder, in text order: the waiting half takes courier and customer, then
    // RECENT takes both again plus the cutoff.
    params: (me, id) => [me, id, me, id, since()],
    // An order is either waiting or not, so the two counts never overlap: 3 waiting and 2 recently
    // finished make 5 rows.
    total: (db, me, id) => keptGroup(db, 'corporate', me, id) + recentlyDone(db, me, id, since()),
  },
];

export const corporateRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));
  for (const list of CORPORATE_LISTS) serveList(app, ctx, list);

  app.post('/pickup/corporate/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, { img: 'photo', sign: 'signature' });
    const once = onceFor(ctx, request, me, 'pickup/corporate/update', fields, files);
    const code = parseCode(fields.selected_tracking);
    if (code !== 9 && code !== 13) refuse(422, 'Status pickup corporate tidak valid');
    const orderId = idParam(field(fields, 'order_corporate_id'));
    const order = orderId === null ? undefined : findOrderById(db, orderId);
    // An unreadable id, an unknown order and another courier's order all get the same answer.
    if (!order || order.courier_id !== me.id) refuse(422, 'Order corporate tidak ada di joblist anda');
    // A function, because the final status is known only once completeCorporateOrder hands it
    // over; the claimed answer and the returned one are then built alike.
    const answer = (status: string) => ok({ order_corporate_id: order.id, order_corporate_status: status });
    const status = await completeCorporateOrder(
      ctx,
      request,
      order,
      me,
      {
        code,
        name: nameText(field(fields, 'name').trim()),
        phone: phoneText(field(fields, 'phone').trim()),
        reason: reasonText(field(fields, 'alasan').trim()),
        img: files.img,
        sign: files.sign,
      },
      (next) => once.claim(answer(next)),
    );
    return answer(status);
  });
};
