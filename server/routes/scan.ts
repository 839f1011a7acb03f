import type { FastifyPluginAsync } from 'fastify';
import { alreadyInState } from '../../core/alreadyRecorded';
import { scanStatusesForRole } from '../../core/scanCatalogue';
import { requireUpload } from '../files';
import { currentUser, DATA_NOT_FOUND, field, NOT_ALLOWED, ok, refuse, type AppContext, type AuthUser } from '../http';
import { onceFor } from '../idempotency';
import {
  completeCorporateOrder,
  DEPOT_ROLES,
  findOrderByTrx,
  findShipmentByAwb,
  moveShipment,
  nameText,
  phoneText,
  reasonText,
  withStoredFiles,
  type ShipmentState,
} from '../jobs';
import type { FileRule } from '../multipart';
import { authenticate } from '../sessions';
import { PARCEL_STATUS, parseCode, SCAN_FROM, SCAN_LEG } from '../status';

/** The scan screen sends a photo with the proof codes and a signature with "Sukses Corporate", whatever the AWB. */
const SCAN_FILES: Record<string, FileRule> = { img: 'photo', sign: 'signature' };

/** Codes whose scan must carry a photo as proof. */
const PHOTO_CODES = [9, 17, 18];

/** Codes the role may scan, as the app's scan screen offers them. */
const codesOf = (user: AuthUser) => new Set(scanStatusesForRole(user.role).map((s) => Number(s.code)));

/** The code if the role's scan list holds it; otherwise the scan is refused. */
function allowedCode(user: AuthUser, value: unknown): number {
  const code = parseCode(value);
  if (code === null || !codesOf(user).has(code)) refuse(403, NOT_ALLOWED);
  return code;
}

/** Refuses, before any of the body is read, a role that could scan none of `codes`. */
function mayScanAny(user: AuthUser, codes: readonly number[]): void {
  const mine = codesOf(user);
  if (!codes.some((c) => mine.has(c))) refuse(403, NOT_ALLOWED);
}

/** Codes the corporate scan takes: "Sukses Corporate" and "Gagal Corporate". */
const CORPORATE_CODES = [9, 13];

const isDepot = (user: AuthUser) => (DEPOT_ROLES as readonly string[]).includes(user.role);

/** A depot role reaches every parcel; a courier only the leg of it that he holds. */
function holdsLeg(user: AuthUser, shipment: ShipmentState, code: number): boolean {
  if (isDepot(user)) return true;
  const leg = SCAN_LEG[code];
  if (leg === 'pickup') return shipment.pickup_courier_id === user.id;
  if (leg === 'delivery') return shipment.delivery_courier_id === user.id;
  return false;
}

export const scanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  app.addHook('preHandler', authenticate(ctx));

  app.post('/scan', async (request) => {
    const me = currentUser(request);
    mayScanAny(me, Object.keys(SCAN_FROM).map(Number));
    const { fields, files } = await ctx.uploads.read(request, SCAN_FILES);
    const once = onceFor(ctx, request, me, 'scan', fields, files);
    const code = allowedCode(me, fields.selected_tracking);
    // Exact lookup only: the AWB is scanned text from outside. The other leg of a parcel is not on
    // this courier's job list, and reads as such.
    const shipment = findShipmentByAwb(db, field(fields, 'awb'));
    if (!shipment || !holdsLeg(me, shipment, code)) refuse(404, DATA_NOT_FOUND);
    if (!SCAN_FROM[code]?.includes(shipment.tracking_status_id)) {
      // Scanned twice: the parcel has the status already.
      if (shipment.tracking_status_id === code) refuse(422, alreadyInState(PARCEL_STATUS[code].label));
      const from = PARCEL_STATUS[shipment.tracking_status_id]?.label ?? String(shipment.tracking_status_id);
      refuse(422, `Paket berstatus ${from} tidak bisa dijadikan ${PARCEL_STATUS[code].label}`);
    }

    const name = nameText(field(fields, 'name').trim());
    phoneText(field(fields, 'phone').trim());
    const reason = reasonText(field(fields, 'alasan').trim());
    const detail = reason || (code === 9 && name ? `Diterima ${name}` : `Scan ${PARCEL_STATUS[code].label}`);
    const receivedBy = code === 9 ? name || null : undefined;
    const answer = ok({
      awb: field(fields, 'awb'),
      tracking_status_id: code,
      shipping_status: PARCEL_STATUS[code].word,
    });
    if (PHOTO_CODES.includes(code)) {
      const photo = requireUpload(files.img, 'Foto wajib dilampirkan');
      await withStoredFiles(ctx, request, [{ area: 'scan', file: photo }], ([stored]) => {
        once.claim(answer);
        moveShipment(db, shipment, code, me, detail, { receivedBy, photo: stored, photoPurpose: 'scan_photo' });
      });
    } else {
      db.transaction(() => {
        once.claim(answer);
        moveShipment(db, shipment, code, me, detail, { receivedBy });
      })();
    }
    return answer;
  });

  app.post('/scanCorporate', async (request) => {
    const me = currentUser(request);
    mayScanAny(me, CORPORATE_CODES);
    const { fields, files } = await ctx.uploads.read(request, SCAN_FILES);
    const once = onceFor(ctx, request, me, 'scanCorporate', fields, files);
    const code = allowedCode(me, fields.selected_tracking);
    const trx = field(fields, 'awb');
    const order = trx.startsWith('PO') ? findOrderByTrx(db, trx) : undefined;
    if (!order || !(isDepot(me) || order.courier_id === me.id)) refuse(404, DATA_NOT_FOUND);
    const answer = (status: string) => ok({ awb: trx, order_corporate_status: status });
    const status = await completeCorporateOrder(
      ctx,
      request,
      order,
      me,
      {
        code,
        name: nameText(field(fields, 'name').trim()),
        phone: phoneText(field(fields, 'phone').trim()),
        // The scan screen sends no reason; keep the cancel line readable.
        reason: reasonText(field(fields, 'alasan').trim()) || 'Gagal Corporate',
        img: files.img,
        sign: files.sign,
        // "Selesai" (9) on a PO code sends the photo alone; "Sukses Corporate" adds the signature, kept when sent.
        signatureOptional: true,
      },
      (next) => once.claim(answer(next)),
    );
    return answer(status);
  });
};
