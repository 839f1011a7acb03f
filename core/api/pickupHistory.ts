// The courier's finished pickups, one paged list each.
export const pickupSuccessPath = (page: number) => 'pickup/success?page=' + page;
export const pickupFailPath = (page: number) => 'pickup/fail?page=' + page;
export const corporateSuccessPath = (page: number) => 'pickup/corporate/success?page=' + page;
