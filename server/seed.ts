/*
 * Builds a fixed set of demo users, sellers, corporate customers, parcels and pickup orders and
 * writes it to the database. buildSeedPlan returns plain objects whose ids follow the order of
 * creation, and PLAN holds the one result made when the module loads. DEMO_REFERENCE takes its
 * sample numbers from the same PLAN that seedDatabase inserts, so the two agree. Times stay as
 * "hours ago" in the plan and become timestamps only on insertion. A caller awaits
 * hashDemoPasswords first, then passes the hashes to the synchronous seedDatabase inside its
 * transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { CORPORATE_AREA } from './files';
import { hashPassword } from './passwords';
import { makeJpeg, type Rgb } from './sampleImages';
import { CORPORATE_CANCEL, CORPORATE_PICKED_UP, CORPORATE_WAITING, historyDescription, PARCEL_STATUS } from './status';

/**
 * An account carries no id: its position in DEMO_ACCOUNTS gives it. The telp doubles as the key
 * into PROFILES, and the password stays in plain text here because it is hashed only at seeding
 * time.
 */
export interface DemoAccount {
  role: string;
  telp: string;
  password: string;
  name: string;
}

/** Every demo sign-in; ids follow the order (the first courier is user 1). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'kurir', telp: '081200000001', password: 'kurir123', name: 'Budi' },
  { role: 'kurir', telp: '081200000002', password: 'kurir456', name: 'Joko' },
  { role: 'admin', telp: '081200000003', password: 'admin123', name: 'Admin Pusat' },
  { role: 'staff processing', telp: '081200000004', password: 'processing123', name: 'Sari' },
  { role: 'staff monitoring', telp: '081200000005', password: 'monitoring123', name: 'Dewi' },
  { role: 'staff finance', telp: '081200000006', password: 'finance123', name: 'Rina' },
  { role: 'district center', telp: '081200000007', password: 'district123', name: 'Agus' },
  { role: 'sales', telp: '081200000008', password: 'sales123', name: 'Hendra' },
  { role: 'seller', telp: '081200000009', password: 'seller123', name: 'Andi' },
  { role: 'seller staff', telp: '081200000010', password: 'sellerstaff123', name: 'Lina' },
  { role: 'corporate', telp: '081200000011', password: 'corporate123', name: 'Rudi' },
];

interface Place {
  subdistrict: string;
  kelurahan: string;
  city: string;
  province: string;
  zipcode: string;
}

/**
 * Profiles refer to this table by index and the plan picks from it by remainder, so reordering or
 * inserting a row moves existing users, sellers and receivers to other places.
 */
const PLACES: Place[] = [
  { subdistrict: 'Tebet', kelurahan: 'Manggarai', city: 'Jakarta Selatan', province: 'DKI Jakarta', zipcode: '12850' },
  {
    subdistrict: 'Kebayoran Baru',
    kelurahan: 'Senayan',
    city: 'Jakarta Selatan',
    province: 'DKI Jakarta',
    zipcode: '12190',
  },
  { subdistrict: 'Menteng', kelurahan: 'Cikini', city: 'Jakarta Pusat', province: 'DKI Jakarta', zipcode: '10330' },
  {
    subdistrict: 'Cempaka Putih',
    kelurahan: 'Rawasari',
    city: 'Jakarta Pusat',
    province: 'DKI Jakarta',
    zipcode: '10570',
  },
  {
    subdistrict: 'Kelapa Gading',
    kelurahan: 'Pegangsaan Dua',
    city: 'Jakarta Utara',
    province: 'DKI Jakarta',
    zipcode: '14250',
  },
  { subdistrict: 'Cakung', kelurahan: 'Pulo Gebang', city: 'Jakarta Timur', province: 'DKI Jakarta', zipcode: '13950' },
  { subdistrict: 'Ciputat', kelurahan: 'Cipayung', city: 'Tangerang Selatan', province: 'Banten', zipcode: '15411' },
  {
    subdistrict: 'Serpong',
    kelurahan: 'Lengkong Gudang',
    city: 'Tangerang Selatan',
    province: 'Banten',
    zipcode: '15321',
  },
  { subdistrict: 'Beji', kelurahan: 'Kemiri Muka', city: 'Depok', province: 'Jawa Barat', zipcode: '16423' },
  { subdistrict: 'Bekasi Barat', kelurahan: 'Kranji', city: 'Bekasi', province: 'Jawa Barat', zipcode: '17135' },
  { subdistrict: 'Coblong', kelurahan: 'Dago', city: 'Bandung', province: 'Jawa Barat', zipcode: '40135' },
  { subdistrict: 'Bogor Tengah', kelurahan: 'Paledang', city: 'Bogor', province: 'Jawa Barat', zipcode: '16122' },
];

/**
 * Has as many entries as PLACES. Sellers use one index for both tables, which keeps each street
 * paired with the place in the same position.
 */
const STREETS = [
  'Jl. Tebet Raya',
  'Jl. Asia Afrika',
  'Jl. Cikini Raya',
  'Jl. Letjen Suprapto',
  'Jl. Boulevard Raya',
  'Jl. Sentra Primer',
  'Jl. Ir. H. Juanda',
  'Jl. BSD Raya Utama',
  'Jl. Margonda Raya',
  'Jl. Sultan Agung',
  'Jl. Ir. H. Djuanda',
  'Jl. Pajajaran',
];

interface UserProfile {
  fullname: string;
  email: string;
  company?: string;
  referral: string;
  /**
   * Index into PLACES, not a place id; a value outside the table makes seedDatabase throw when it
   * reads the place's fields.
   */
  place: number;
  street: string;
}

/**
 * Keyed by the account's telp. Every entry of DEMO_ACCOUNTS needs a profile here, because
 * seedDatabase reads the profile's fields without checking that one was found.
 */
export const PROFILES: Record<string, UserProfile> = {
  '081200000001': {
    fullname: 'Budi Santoso',
    email: 'budi@vemu.test',
    referral: 'KURIR-BUDI',
    place: 0,
    street: 'Jl. Tebet Barat Dalam No. 7',
  },
  '081200000002': {
    fullname: 'Joko Susilo',
    email: 'joko@vemu.test',
    company: 'PT Mitra Antar Nusantara',
    referral: '',
    place: 5,
    street: 'Jl. Raya Bekasi No. 88',
  },
  '081200000003': {
    fullname: 'Admin Pusat Vemu',
    email: 'admin@vemu.test',
    company: 'PT Vemu Rurudar Logistik',
    referral: '',
    place: 2,
    street: 'Jl. Kebon Sirih No. 12',
  },
  '081200000004': {
    fullname: 'Sari Wulandari',
    email: 'sari@vemu.test',
    company: 'PT Vemu Rurudar Logistik',
    referral: 'STAFF-SARI',
    place: 3,
    street: 'Jl. Percetakan Negara No. 3',
  },
  '081200000005': {
    fullname: 'Dewi Anggraini',
    email: 'dewi@vemu.test',
    referral: '',
    place: 4,
    street: 'Jl. Boulevard Barat No. 21',
  },
  '081200000006': {
    fullname: 'Rina Marlina',
    email: 'rina@vemu.test',
    company: 'PT Vemu Rurudar Logistik',
    referral: '',
    place: 1,
    street: 'Jl. Senopati No. 45',
  },
  '081200000007': {
    fullname: 'Agus Salim',
    email: 'agus@vemu.test',
    company: 'DC Jakarta Timur',
    referral: 'DC-AGUS',
    place: 5,
    street: 'Jl. Raya Penggilingan No. 9',
  },
  '081200000008': {
    fullname: 'Hendra Gunawan',
    email: 'hendra@vemu.test',
    referral: 'SALES-HENDRA',
    place: 7,
    street: 'Jl. Pahlawan Seribu No. 5',
  },
  '081200000009': {
    fullname: 'Andi Wijaya',
    email: 'andi@vemu.test',
    company: 'Toko Maju Jaya',
    referral: '',
    place: 0,
    street: 'Jl. Tebet Raya No. 12',
  },
  '081200000010': {
    fullname: 'Lina Kartika',
    email: 'lina@vemu.test',
    company: 'Toko Maju Jaya',
    referral: '',
    place: 0,
    street: 'Jl. Tebet Raya No. 12',
  },
  '081200000011': {
    fullname: 'Rudi Hartanto',
    email: 'rudi@vemu.test',
    company: 'PT Sinar Abadi',
    referral: '',
    place: 8,
    street: 'Jl. Margonda Raya No. 100',
  },
};

/**
 * Position plus one is the seller id used in the add calls of buildSeedPlan, so new names belong
 * at the end. The 16 entries cover the highest seller id used there.
 */
const SELLER_NAMES = [
  'Toko Maju Jaya',
  'Batik Sekar Arum',
  'Kopi Nusantara',
  'Rumah Kue Bunda',
  'Distro Anak Bangsa',
  'Elektronik Sinar Terang',
  'Herbal Sehat Alami',
  'Sepatu Kulit Garut',
  'Tas Rajut Cantik',
  'Madu Hutan Sumbawa',
  'Keripik Pedas Mantap',
  'Mainan Edukasi Ceria',
  'Buku Pintar Store',
  'Kerajinan Rotan Asri',
  'Sambal Bu Ratna',
  'Hijab Zahra Collection',
];

const CORPORATE_NAMES = [
  'PT Sinar Abadi',
  'PT Nusantara Retail',
  'CV Berkah Mandiri',
  'PT Kreasi Digital',
  'PT Agro Lestari',
  'CV Sumber Rejeki',
  'PT Mega Tekstil',
  'PT Cahaya Farma',
  'PT Laut Biru Foods',
  'CV Karya Utama',
  'PT Global Gadget',
  'PT Bumi Kopi',
  'PT Rumah Mebel',
  'CV Tani Makmur',
  'PT Sentosa Elektrik',
];

const RECEIVERS = [
  'Siti Aminah',
  'Rudi Hartono',
  'Ayu Lestari',
  'Bambang Pamungkas',
  'Nur Hidayah',
  'Dimas Prasetyo',
  'Wulan Sari',
  'Eko Saputra',
  'Fitri Handayani',
  'Gilang Ramadhan',
  'Intan Permata',
  'Yusuf Maulana',
  'Putri Maharani',
];

/**
 * Chosen by parcel id modulo 3, the same remainder that decides cod, so a parcel paid on delivery
 * has the first service.
 */
const SERVICES = ['REG', 'YES', 'OKE'];

/**
 * Both courier ids must match the positions of the couriers in DEMO_ACCOUNTS, since users are
 * inserted with id index + 1 and courierLabel looks names up the same way.
 */
export const COURIER_ID = 1;
export const OTHER_COURIER_ID = 2;

/**
 * kelurahan and zipcode are kept apart from place so that they can be null for a single seller
 * while the shared place object stays complete.
 */
export interface SellerSeed {
  id: number;
  name: string;
  telp: string | null;
  address: string;
  place: Place;
  kelurahan: string | null;
  zipcode: string | null;
}

export interface HistorySeed {
  code: number;
  desc: string;
  hoursAgo: number;
}

/**
 * history runs from the oldest step to the newest, and its last code equals status. The insert
 * relies on that order for created_at and updated_at.
 */
export interface ShipmentSeed {
  id: number;
  transactionId: number;
  awb: string;
  sellerId: number;
  pickupCourier: number | null;
  deliveryCourier: number | null;
  status: number;
  cod: 'yes' | 'no';
  cost: number;
  weight: number;
  service: string;
  receiver: { name: string; address: string; place: Place; telp: string | null; zipcode: string | null };
  history: HistorySeed[];
  /**
   * Hours since the pickup ended, either collected (4) or failed (3); null while the path holds
   * neither code.
   */
  pickupDoneHoursAgo: number | null;
  deliveryDoneHoursAgo: number | null;
  receivedBy: string | null;
}

export interface CorporateSeed {
  id: number;
  name: string;
  telp: string | null;
  address: string;
  place: Place;
}

/**
 * reason is filled for cancelled orders, and submiter, submiterPhone and photoColour for picked-up
 * ones. A waiting order has none of them, and its doneHoursAgo is null.
 */
export interface OrderSeed {
  id: number;
  pickupTaskId: number;
  trx: string;
  corporateId: number;
  courier: number | null;
  count: number;
  weight: number;
  status: string;
  reason: string | null;
  submiter: string | null;
  submiterPhone: string | null;
  photoColour: Rgb | null;
  doneHoursAgo: number | null;
  createdHoursAgo: number;
}

/**
 * In each list the ids run from 1 without gaps. seedDatabase depends on this when it shifts ids by
 * the list length for further copies.
 */
export interface SeedPlan {
  sellers: SellerSeed[];
  corporates: CorporateSeed[];
  shipments: ShipmentSeed[];
  orders: OrderSeed[];
}

/**
 * User ids start at 1 and the array at 0, hence the minus one: courier 2 reads DEMO_ACCOUNTS[1].
 */
const courierLabel = (id: number | null) => (id === null ? 'Sistem' : `Kurir ${DEMO_ACCOUNTS[id - 1].name}`);

/**
 * The number depends on the id alone, so distinct ids give distinct numbers: parcel 83 becomes
 * VR2600000083. Copies reuse this function with their shifted ids.
 */
const awbFor = (id: number) => `VR${2600000000 + id}`;
const trxFor = (id: number) => `PO${26000000 + id}`;

// The reason pieces each pending attempt carries.
const PENDING_REASONS = ['Tidak ada orang', 'Penerima tidak bisa dihubungi', 'Invalid Address'];

/** Each parcel's status path, ending at its current status. */
function pathTo(status: number): number[] {
  // The shared stretch from ready for pickup to out with the delivery courier, which every later
  // status passes through.
  const toOut = [2, 4, 5, 6, 7, 8];
  // Status 1 stands alone, and the other paths start at 2. Three branches leave 8: 9 directly, 10
  // to 12 in sequence, and 13 onwards; 18 follows 15 without passing 16 or 17. A status without an
  // entry yields undefined, and add would then throw on it, so a new status needs a path here.
  const paths: Record<number, number[]> = {
    1: [1],
    2: [2],
    3: [2, 3],
    4: [2, 4],
    5: [2, 4, 5],
    6: [2, 4, 5, 6],
    7: [2, 4, 5, 6, 7],
    8: toOut,
    9: [...toOut, 9],
    10: [...toOut, 10],
    11: [...toOut, 10, 11],
    12: [...toOut, 10, 11, 12],
    13: [...toOut, 13],
    14: [...toOut, 13, 14],
    15: [...toOut, 13, 14, 15],
    16: [...toOut, 13, 14, 15, 16],
    17: [...toOut, 13, 14, 15, 16, 17],
    18: [...toOut, 13, 14, 15, 18],
  };
  return paths[status];
}

/** The whole demo data set as plain values; the same on every run. */
export function buildSeedPlan(): SeedPlan {
  const sellers: SellerSeed[] = SELLER_NAMES.map((name, i) => {
    const id = i + 1;
    // Sellers 13 to 16 wrap round to places 0 to 3. Phone numbers are padded to eight digits after
    // the prefix: seller 1 gets 5500000 + 1117 = 5501117, which becomes 081305501117.
    const place = PLACES[i % PLACES.length];
    return {
      id,
      name,
      // A few sellers without phone, kelurahan or postal code, as real data has.
      telp: id === 4 || id === 9 ? null : `0813${String(5500000 + id * 1117).padStart(8, '0')}`,
      address: `${STREETS[i % STREETS.length]} No. ${10 + id}`,
      place,
      kelurahan: id === 13 ? null : place.kelurahan,
      zipcode: id === 6 ? null : place.zipcode,
    };
  });

  // Places start three rows further on than for sellers, so customer 1 sits in row 3. Block
  // letters cycle through A to F while the number keeps growing, which keeps blocks distinct:
  // customer 1 has Blok A1 and customer 7 has Blok A7.
  const corporates: CorporateSeed[] = CORPORATE_NAMES.map((name, i) => ({
    id: i + 1,
    name,
    telp: i === 4 ? null : `021${7100000 + (i + 1) * 3331}`,
    address: `Kawasan Industri ${PLACES[(i + 3) % PLACES.length].subdistrict} Blok ${String.fromCharCode(65 + (i % 6))}${i + 1}`,
    place: PLACES[(i + 3) % PLACES.length],
  }));

  const shipments: ShipmentSeed[] = [];
  // Shared by all add calls and advanced once for each pending step, so the reasons rotate across
  // parcels as well as within one.
  let pendingTurn = 0;
  // Appends one parcel and derives its variable fields from the new id instead of from random
  // numbers, which keeps runs identical. An extra call in the middle renumbers every later parcel
  // and changes its AWB, cost, weight and receiver, so add new cases at the end where stable
  // numbers matter.
  const add = (
    sellerId: number,
    status: number,
    couriers: { pickup?: number | null; delivery?: number | null },
    reason?: string,
    doneHoursAgo = 20,
  ) => {
    const id = shipments.length + 1;
    // Every third parcel is paid on delivery, and its cost then includes goods as well as the fee.
    // Parcel 3 has a fee of 9000 + 3 * 2500 = 16500 and a cost of 75000 + 37500 + 16500 = 129000;
    // parcel 1 costs just its fee, 11500.
    const cod = id % 3 === 0 ? 'yes' : 'no';
    const fee = 9000 + (id % 5) * 2500;
    const receiverName = RECEIVERS[id % RECEIVERS.length];
    // Since 5 and 12 share no factor, consecutive ids visit all twelve places before one repeats:
    // parcels 1, 2 and 3 get rows 5, 10 and 3.
    const place = PLACES[(id * 5) % PLACES.length];
    const pickupCourier = couriers.pickup ?? null;
    const deliveryCourier = couriers.delivery ?? null;
    const steps = pathTo(status);
    // Age of the newest step. Parcels still waiting for pickup or pending after an attempt look
    // recent at 3 and 2 hours; the rest use doneHoursAgo.
    const last = status === 2 ? 3 : [10, 11, 12].includes(status) ? 2 : doneHoursAgo;
    const history = steps.map((code, i): HistorySeed => {
      // Steps lie six hours apart, counted back from the newest. A delivered parcel has seven
      // steps, so its first is 20 + 6 * 6 = 56 hours old and its last is 20.
      const hoursAgo = last + (steps.length - 1 - i) * 6;
      const label = PARCEL_STATUS[code].label;
      const onPickup = code === 2 || code === 3 || code === 4;
      // Names whoever acted in the step: the seller for 1 and 2, the pickup courier for 3 and 4,
      // the delivery courier for the listed later codes, and the depot for the remainder.
      const who =
        code === 1 || code === 2
          ? sellers[sellerId - 1].name
          : onPickup
            ? courierLabel(pickupCourier ?? COURIER_ID)
            : [8, 9, 10, 11, 12, 13, 16, 17].includes(code)
              ? courierLabel(deliveryCourier ?? COURIER_ID)
              : 'DC Jakarta Timur';
      // The reason is used at steps 3 and 13 only, so a parcel at 14 to 18 still needs one for the
      // 13 in its path. For pending steps both the counter and the code rise by one, moving the
      // index by two, so three attempts on one parcel show three different reasons. The first
      // pending step of the plan gives (0 + 10) % 3 = 1.
      let detail: string;
      if (code === 3 || code === 13) detail = reason ?? 'Alasan Lain';
      else if (code >= 10 && code <= 12) detail = PENDING_REASONS[(pendingTurn++ + code) % PENDING_REASONS.length];
      else if (code === 9) detail = `Diterima ${receiverName}`;
      else if (code === 1) detail = 'Order dibuat';
      else if (code === 2) detail = 'Paket siap dipickup';
      else if (code === 4) detail = 'Paket diambil kurir';
      else detail = `Diproses ${label}`;
      return { code, desc: historyDescription(label, detail, who), hoursAgo };
    });
    // A code occurs at most once in a path, so the first match is the only one; null means the
    // parcel never reached that step.
    const at = (code: number) => history.find((h) => h.code === code)?.hoursAgo ?? null;
    shipments.push({
      id,
      transactionId: 50000 + id,
      awb: awbFor(id),
      sellerId,
      pickupCourier,
      deliveryCourier,
      status,
      cod,
      cost: cod === 'yes' ? 75000 + (id % 9) * 12500 + fee : fee,
      // One parcel without a known weight: the card then hides the line.
      weight: id === 5 ? 0 : 250 + ((id * 137) % 48) * 100,
      service: SERVICES[id % SERVICES.length],
      receiver: {
        name: receiverName,
        address: `${STREETS[(id + 4) % STREETS.length]} No. ${(id % 40) + 1}`,
        place,
        telp: id % 7 === 0 ? null : `0857${String(1200000 + id * 7919).padStart(8, '0')}`,
        zipcode: id % 11 === 0 ? null : place.zipcode,
      },
      history,
      pickupDoneHoursAgo: at(4) ?? at(3),
      deliveryDoneHoursAgo: at(9) ?? at(13),
      receivedBy: status === 9 ? receiverName : null,
    });
  };

  // With a pickup courier only, delivery_courier_id stays null, which fits parcels that have not
  // got as far as being handed out.
  const K1 = { pickup: COURIER_ID };
  const K1D = { pickup: COURIER_ID, delivery: COURIER_ID };

  // First courier, pickups: seller 1 has a long list, sellers 2..14 a few each.
  for (let i = 0; i < 12; i++) add(1, 2, K1);
  // Entry i is the number of parcels for seller i + 2, so the 13 entries cover sellers 2 to 14 and
  // add 21 parcels, ids 13 to 33.
  [2, 1, 3, 1, 2, 1, 1, 2, 1, 3, 1, 2, 1].forEach((n, i) => {
    for (let k = 0; k < n; k++) add(i + 2, 2, K1);
  });
  [2, 3, 4, 5, 6, 7].forEach((s) => add(s, 4, K1));
  const pickupFailures = [
    'Invalid Address',
    'Paket Belum Siap',
    'Dangerous Goods',
    'Packing Rusak',
    'Toko tutup saat dikunjungi',
    'Invalid Address',
  ];
  // Sellers and reasons are paired by position, so both lists must keep the same length; a missing
  // reason would fall back to 'Alasan Lain'.
  [3, 4, 5, 8, 9, 10].forEach((s, i) => add(s, 3, K1, pickupFailures[i]));
  add(11, 5, K1);
  add(12, 6, K1);

  // First courier, deliveries: seller 1 again has a long list.
  for (let i = 0; i < 11; i++) add(1, 8, K1D);
  [1, 2, 1, 1, 2, 1, 1, 1, 2, 1, 1, 1].forEach((n, i) => {
    for (let k = 0; k < n; k++) add(i + 2, 8, K1D);
  });
  add(14, 7, K1D);
  add(14, 7, K1D);
  // These three lines give parcels with one, two and three pending attempts, because the path to
  // 12 also contains 10 and 11.
  [2, 3, 4].forEach((s) => add(s, 10, K1D));
  [5, 6].forEach((s) => add(s, 11, K1D));
  [7, 8].forEach((s) => add(s, 12, K1D));
  [2, 3, 4, 5, 6, 7].forEach((s) => add(s, 9, K1D));
  const deliveryFailures = [
    'Ditolak Penerima',
    'Invalid Address',
    'Tidak ada orang',
    'Alamat tidak ditemukan',
    'Ditolak Penerima',
    'Penerima pindah alamat',
  ];
  [8, 9, 10, 11, 12, 13].forEach((s, i) => add(s, 13, K1D, deliveryFailures[i]));
  // One parcel for each stage after a failed delivery, spread over sellers 9 to 13. The loop
  // variable is the status here, not the seller.
  [14, 15, 16, 17, 18].forEach((status, i) => add(9 + i, status, K1D, 'Ditolak Penerima'));

  // Second courier's own jobs.
  const K2 = { pickup: OTHER_COURIER_ID };
  const K2D = { pickup: OTHER_COURIER_ID, delivery: OTHER_COURIER_ID };
  add(15, 2, K2);
  add(15, 2, K2);
  add(16, 8, K2D);
  add(16, 8, K2D);
  add(16, 10, K2D);
  add(16, 9, K2D);

  // Nobody's job yet: only depot staff reach these.
  add(16, 1, {});
  add(16, 1, {});
  add(16, 2, {});

  const orders: OrderSeed[] = [];
  // Works like add: the id is the next position, and count and weight follow from it. Order 1 gets
  // 1 + 7 = 8 pieces and a weight of 1000 + 2371 = 3371.
  const order = (
    corporateId: number,
    courier: number | null,
    status: string,
    extra: { reason?: string; submiter?: string; phone?: string; colour?: Rgb } = {},
  ) => {
    const id = orders.length + 1;
    // Finished orders were created 48 hours ago and closed 20 to 24 hours ago, so closing comes
    // after creation. Waiting orders are 4 to 10 hours old.
    const done = status !== CORPORATE_WAITING;
    orders.push({
      id,
      pickupTaskId: 80000 + id,
      trx: trxFor(id),
      corporateId,
      courier,
      count: 1 + ((id * 7) % 40),
      weight: 1000 + ((id * 2371) % 29000),
      status,
      reason: extra.reason ?? null,
      submiter: extra.submiter ?? null,
      submiterPhone: extra.phone ?? null,
      photoColour: extra.colour ?? null,
      doneHoursAgo: done ? 20 + (id % 5) : null,
      createdHoursAgo: done ? 48 : 4 + (id % 7),
    });
  };
  // Bundles what a picked-up order needs. The colour also decides whether a photo is made: an
  // order without one gets neither an image path nor a file.
  const picked = (submiter: string, phone: string, colour: Rgb) => ({ submiter, phone, colour });

  for (let i = 0; i < 4; i++) order(1, COURIER_ID, CORPORATE_WAITING);
  order(1, COURIER_ID, CORPORATE_PICKED_UP, picked('Rudi Hartanto', '081298760001', [196, 30, 58]));
  order(1, COURIER_ID, CORPORATE_PICKED_UP, picked('Maya Sari', '081298760002', [30, 120, 196]));
  order(1, COURIER_ID, CORPORATE_PICKED_UP, picked('Tono Sugiarto', '081298760003', [40, 160, 80]));
  order(1, COURIER_ID, CORPORATE_CANCEL, { reason: 'Paket Belum Siap' });
  order(1, COURIER_ID, CORPORATE_CANCEL, { reason: 'Gudang tutup' });
  [1, 2, 1, 1, 3, 1, 1, 2, 1, 1, 1, 2].forEach((n, i) => {
    for (let k = 0; k < n; k++) order(i + 2, COURIER_ID, CORPORATE_WAITING);
  });
  order(2, COURIER_ID, CORPORATE_PICKED_UP, picked('Andre Wibowo', '081298760004', [230, 140, 20]));
  order(3, COURIER_ID, CORPORATE_PICKED_UP, picked('Lestari Putri', '081298760005', [120, 60, 160]));
  order(4, COURIER_ID, CORPORATE_PICKED_UP, picked('Hadi Kusuma', '081298760006', [90, 90, 90]));
  order(14, OTHER_COURIER_ID, CORPORATE_WAITING);
  order(14, OTHER_COURIER_ID, CORPORATE_WAITING);
  order(14, OTHER_COURIER_ID, CORPORATE_PICKED_UP, picked('Bayu Aji', '081298760007', [20, 140, 140]));
  order(15, null, CORPORATE_WAITING);

  return { sellers, corporates, shipments, orders };
}

/**
 * Shared by DEMO_REFERENCE and seedDatabase, so it must be treated as read-only. It has to stay
 * below the constants and arrow functions that buildSeedPlan uses, as they cannot be read before
 * their definitions have run.
 */
const PLAN = buildSeedPlan();

/**
 * Returns the match with the lowest id. DEMO_REFERENCE calls this while the module loads, so a
 * plan that lost an expected case fails at import and not later with an undefined number.
 */
function firstShipment(pred: (s: ShipmentSeed) => boolean): ShipmentSeed {
  const found = PLAN.shipments.find(pred);
  if (!found) throw new Error('seed plan lacks an expected shipment');
  return found;
}

function firstOrder(pred: (o: OrderSeed) => boolean): OrderSeed {
  const found = PLAN.orders.find(pred);
  if (!found) throw new Error('seed plan lacks an expected order');
  return found;
}

const reachesCourier = (s: ShipmentSeed, courier: number) =>
  s.pickupCourier === courier || s.deliveryCourier === courier;

/** Seeded facts that end-to-end tests can rely on. */
export const DEMO_REFERENCE = {
  courierId: COURIER_ID,
  otherCourierId: OTHER_COURIER_ID,
  /** Seller with 12 parcels waiting for the first courier's pickup and 11 out for delivery. */
  busySellerId: 1,
  /** Corporate customer with open, picked-up and cancelled orders of the first courier. */
  busyCorporateId: 1,
  /** One AWB of the first courier's job list at each tracking status 2..18. */
  awbByStatus: Object.fromEntries(
    Array.from({ length: 17 }, (_, i) => i + 2).map((code) => [
      code,
      firstShipment((s) => s.status === code && reachesCourier(s, COURIER_ID)).awb,
    ]),
  ) as Record<number, string>,
  otherCourierWaitingAwb: firstShipment((s) => s.status === 2 && s.pickupCourier === OTHER_COURIER_ID).awb,
  otherCourierOutAwb: firstShipment((s) => s.status === 8 && s.deliveryCourier === OTHER_COURIER_ID).awb,
  /** Nobody's job: depot roles reach it, couriers get "data not found". */
  unassignedAwb: firstShipment((s) => s.pickupCourier === null && s.deliveryCourier === null).awb,
  unknownAwb: 'VR9999999999',
  openTrxId: firstOrder((o) => o.courier === COURIER_ID && o.status === CORPORATE_WAITING).trx,
  pickedUpTrxId: firstOrder((o) => o.courier === COURIER_ID && o.status === CORPORATE_PICKED_UP).trx,
  otherCourierTrxId: firstOrder((o) => o.courier === OTHER_COURIER_ID && o.status === CORPORATE_WAITING).trx,
  unassignedTrxId: firstOrder((o) => o.courier === null).trx,
};

/**
 * Passes null through, so an event that has not happened is stored as NULL. Otherwise 20 hours
 * become 72,000,000 milliseconds before now, written in UTC.
 */
const hoursAgoIso = (now: number, hours: number | null) =>
  hours === null ? null : new Date(now - hours * 3600_000).toISOString();

/** Hashes the demo passwords (the slow part) before the seeding transaction. */
export async function hashDemoPasswords(): Promise<string[]> {
  // Promise.all keeps the input order whichever hash finishes first, and seedDatabase matches
  // hashes to accounts by index. If one hash fails, the whole call rejects.
  return Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
}

/**
 * Inserts the plan; runs inside the caller's transaction. Timestamps are relative to now.
 * With `copies` above 1 the sellers, customers, parcels and orders are repeated under new ids,
 * each copy a day older than the one before, for measuring lists against a long history.
 */
export function seedDatabase(db: Db, filesDir: string, passwordHashes: string[], copies = 1): void {
  // Read once, so all rows and copies are measured from the same instant.
  const today = Date.now();
  const created = new Date(today).toISOString();

  const insertUser = db.prepare(
    `INSERT INTO users (id, role, telp, name, fullname, email, password_hash, user_referral, company_name,
       complete_address, subdistrict_name, kelurahan, city_name, province_name, zipcode, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Users are inserted once, outside the copies loop, and their ids come from the array position.
  // passwordHashes must therefore have the same order and length as DEMO_ACCOUNTS.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const p = PROFILES[a.telp];
    const place = PLACES[p.place];
    insertUser.run(
      i + 1,
      a.role,
      a.telp,
      a.name,
      p.fullname,
      p.email,
      passwordHashes[i],
      p.referral,
      p.company ?? null,
      p.street,
      place.subdistrict,
      place.kelurahan,
      place.city,
      place.province,
      place.zipcode,
      created,
    );
  });

  const insertSeller = db.prepare(
    `INSERT INTO sellers (id, name, telp, complete_address, subdistrict_name, kelurahan, city_name, province_name, zipcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCorporate = db.prepare(
    `INSERT INTO corporates (id, company_name, telp, complete_address, subdistrict_name, kelurahan, city_name, province_name, zipcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertShipment = db.prepare(
    `INSERT INTO shipments (id, transaction_id, shipping_awb, seller_id, pickup_courier_id, delivery_courier_id,
       shipping_cod, shipping_total_cost, shipping_product_weight, service, transaction_address_name,
       transaction_address_detail, kelurahan, city_name, province_name, zipcode, telp, tracking_status_id,
       shipping_status, received_by, pickup_done_at, delivery_done_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    `INSERT INTO shipping_histories (shipping_id, tracking_status_id, shipping_history_desc, user_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO corporate_orders (id, pickup_task_id, order_corporate_trx_id, corporate_id, courier_id,
       order_corporate_count, order_corporate_weight, order_corporate_status, order_corporate_reason,
       order_corporate_img, order_corporate_submiter, order_corporate_submiter_phone, done_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrderHistory = db.prepare(
    `INSERT INTO corporate_order_histories (order_id, order_corporate_status, description, user_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    `INSERT INTO stored_files (owner_table, owner_id, purpose, path, mime, size, uploaded_by, created_at)
     VALUES ('corporate_orders', ?, 'pickup_photo', ?, 'image/jpeg', ?, ?, ?)`,
  );
  const photoDir = path.join(filesDir, CORPORATE_AREA, 'seed');
  // List lengths serve as the id step between copies. With 16 sellers, seller 1 becomes 17 in the
  // second copy and 33 in the third.
  const S = PLAN.sellers.length;
  const C = PLAN.corporates.length;
  const P = PLAN.shipments.length;
  const O = PLAN.orders.length;
  for (let k = 0; k < copies; k++) {
    // Moves a whole copy back by k days: a step 20 hours old in the first copy is 44 hours old in
    // the second. Within a copy, sellers and customers go in before the parcels and orders that
    // refer to them.
    const now = today - k * 86_400_000;
    for (const s of PLAN.sellers) {
      insertSeller.run(
        s.id + k * S,
        s.name,
        s.telp,
        s.address,
        s.place.subdistrict,
        s.kelurahan,
        s.place.city,
        s.place.province,
        s.zipcode,
      );
    }
    for (const c of PLAN.corporates) {
      insertCorporate.run(
        c.id + k * C,
        c.name,
        c.telp,
        c.address,
        c.place.subdistrict,
        c.place.kelurahan,
        c.place.city,
        c.place.province,
        c.place.zipcode,
      );
    }
    for (const s of PLAN.shipments) {
      const first = s.history[0];
      const last = s.history[s.history.length - 1];
      const r = s.receiver;
      // The AWB is rebuilt from the shifted id to stay unique: with 108 parcels, the second copy
      // of parcel 1 has id 109 and VR2600000109. The seller id moves by its own step, while
      // courier ids stay as they are because users are not repeated.
      const id = s.id + k * P;
      insertShipment.run(
        id,
        s.transactionId + k * P,
        k ? awbFor(id) : s.awb,
        s.sellerId + k * S,
        s.pickupCourier,
        s.deliveryCourier,
        s.cod,
        s.cost,
        s.weight,
        s.service,
        r.name,
        r.address,
        r.place.kelurahan,
        r.place.city,
        r.place.province,
        r.zipcode,
        r.telp,
        s.status,
        PARCEL_STATUS[s.status].word,
        s.receivedBy,
        hoursAgoIso(now, s.pickupDoneHoursAgo),
        hoursAgoIso(now, s.deliveryDoneHoursAgo),
        hoursAgoIso(now, first.hoursAgo + 1),
        hoursAgoIso(now, last.hoursAgo),
      );
      for (const h of s.history) {
        // Stores the courier as the acting user for pickup steps 3 and 4 and delivery steps 8 to
        // 13; other codes are stored without a user.
        const courier = [3, 4].includes(h.code)
          ? s.pickupCourier
          : [8, 9, 10, 11, 12, 13].includes(h.code)
            ? s.deliveryCourier
            : null;
        insertHistory.run(id, h.code, h.desc, courier, hoursAgoIso(now, h.hoursAgo));
      }
    }
    for (const o of PLAN.orders) {
      const id = o.id + k * O;
      const doneAt = hoursAgoIso(now, o.doneHoursAgo);
      // Copies show the first copy's photo; only that one is a stored file.
      const img = o.photoColour ? `seed/${o.trx}.jpg` : null;
      if (o.photoColour && k === 0) {
        // Creating the directory recursively does not fail when it already exists, so this can run
        // for each photo. Files are not covered by the database transaction; a later run replaces
        // those of the same name.
        fs.mkdirSync(photoDir, { recursive: true });
        fs.writeFileSync(path.join(photoDir, `${o.trx}.jpg`), makeJpeg(96, 64, o.photoColour));
      }
      insertOrder.run(
        id,
        o.pickupTaskId + k * O,
        k ? trxFor(id) : o.trx,
        o.corporateId + k * C,
        o.courier,
        o.count,
        o.weight,
        o.status,
        o.reason,
        img,
        o.submiter,
        o.submiterPhone,
        doneAt,
        hoursAgoIso(now, o.createdHoursAgo),
        doneAt ?? hoursAgoIso(now, o.createdHoursAgo),
      );
      insertOrderHistory.run(id, CORPORATE_WAITING, 'Order pickup dibuat', null, hoursAgoIso(now, o.createdHoursAgo));
      // A finished order gets a second history row, dated at its closing time and credited to its
      // courier. A waiting one keeps just the creation row, and its updated_at equals created_at.
      if (o.status !== CORPORATE_WAITING) {
        const text = o.status === CORPORATE_CANCEL ? `Pickup gagal: ${o.reason}` : `Diserahkan oleh ${o.submiter}`;
        insertOrderHistory.run(id, o.status, text, o.courier, doneAt);
      }
      // Must follow the write above, since the size is read back from disk. The row's path
      // includes the area name, while the order's own image column holds the path below it.
      if (img && k === 0) {
        insertFile.run(
          o.id,
          `${CORPORATE_AREA}/${img}`,
          fs.statSync(path.join(photoDir, `${o.trx}.jpg`)).size,
          o.courier,
          doneAt,
        );
      }
    }
  }
}
