import { callAttempt, ParcelCard, type ParcelCardProps, type ParcelCardVariant } from './AccordionDelivery';

export const pendingVariant: ParcelCardVariant = {
  header: (row, cod) => {
    const attempt = callAttempt(row);
    return row.shipping_awb + (cod ? 'COD' : '') + (attempt ? '- Call ' + attempt : '');
  },
  codLine: (row) => row.shipping_total_cost,
  reasonLine: (row) => (callAttempt(row) && row.reason !== null ? 'Delivery Pending | alasan : ' + row.reason : null),
  showContacts: () => true,
  pendingButtonTitle: (row) => {
    const attempt = callAttempt(row);
    return attempt ? 'Call Attempt ' + attempt : '';
  },
};

/** A parcel of the pending list: the delivery card with the call attempt in its header and dialog. */
export function AccordionPending(props: ParcelCardProps) {
  return <ParcelCard {...props} variant={pendingVariant} />;
}
