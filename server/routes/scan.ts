import type { FastifyPluginAsync } from 'fastify';
import { scanStatusesForRole } from '../../core/scanCatalogue';
import { requireUpload } from '../files';
import { currentUser, DATA_NOT_FOUND, field, NOT_ALLOWED, ok, refuse, type AppContext, type AuthUser } from '../http';
import {
  completeCorporateOrder,
  DEPOT_ROLES,
  findOrderByTrx,
  findShipmentByAwb,
  moveShipment,
  reasonText,
  withStoredFiles,
} from '../jobs';
import { authenticate } from '../sessions';
import { PARCEL_STATUS, parseCode, SCAN_FROM } from '../status';
import type { FileRule } from '../uploads';

/** The scan screen sends a photo with the proof codes and a signature with "Sukses Corporate", whatever the AWB. */
const SCAN_FILES: Record<string, FileRule> = { img: 'photo', sign: 'signature' };

/** Codes whose scan must carry a photo as proof. */
const PHOTO_CODES = [9, 17, 18];

/** The code if the role's scan list holds it; otherwise the scan is refused. */
function allowedCode(user: AuthUser, value: unknown): number {
  const code = parseCode(value);
  const allowed = new Set(scanStatusesForRole(user.role).map((s) => s.code));
  if (code === null || !allowed.has(String(code))) refuse(403, NOT_ALLOWED);
  return code;
}

const isDepot = (user: AuthUser) => (DEPOT_ROLES as readonly string[]).includes(user.role);

export const scanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.addHook('preHandler', authenticate(ctx));

  app.post('/scan', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, SCAN_FILES);
    const code = allowedCode(me, fields.selected_tracking);
    // Exact lookup only: the AWB is scanned text from outside.
    const shipment = findShipmentByAwb(db, field(fields, 'awb'));
    const reachable =
      shipment && (isDepot(me) || shipment.pickup_courier_id === me.id || shipment.delivery_courier_id === me.id);
    if (!shipment || !reachable) refuse(404, DATA_NOT_FOUND);
    if (!SCAN_FROM[code]?.includes(shipment.tracking_status_id)) {
      const from = PARCEL_STATUS[shipment.tracking_status_id]?.label ?? String(shipment.tracking_status_id);
      refuse(422, `Paket berstatus ${from} tidak bisa dijadikan ${PARCEL_STATUS[code].label}`);
    }

    const name = field(fields, 'name').trim();
    const reason = reasonText(field(fields, 'alasan').trim());
    const detail = reason || (code === 9 && name ? `Diterima ${name}` : `Scan ${PARCEL_STATUS[code].label}`);
    const receivedBy = code === 9 ? name || null : undefined;
    if (PHOTO_CODES.includes(code)) {
      const photo = requireUpload(files.img, 'Foto wajib dilampirkan');
      await withStoredFiles(ctx, request, [{ area: 'scan', file: photo }], ([stored]) =>
        moveShipment(db, shipment, code, me, detail, { receivedBy, photo: stored, photoPurpose: 'scan_photo' }),
      );
    } else {
      db.transaction(() => moveShipment(db, shipment, code, me, detail, { receivedBy }))();
    }
    return ok({ awb: field(fields, 'awb'), tracking_status_id: code, shipping_status: PARCEL_STATUS[code].word });
  });

  app.post('/scanCorporate', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, SCAN_FILES);
    const code = allowedCode(me, fields.selected_tracking);
    const trx = field(fields, 'awb');
    const order = trx.startsWith('PO') ? findOrderByTrx(db, trx) : undefined;
    if (!order || !(isDepot(me) || order.courier_id === me.id)) refuse(404, DATA_NOT_FOUND);
    const status = await completeCorporateOrder(ctx, request, order, me, {
      code,
      name: field(fields, 'name').trim(),
      phone: field(fields, 'phone').trim(),
      // The scan screen sends no reason; keep the cancel line readable.
      reason: reasonText(field(fields, 'alasan').trim()) || 'Gagal Corporate',
      img: files.img,
      sign: files.sign,
    });
    return ok({ awb: trx, order_corporate_status: status });
  });
};
