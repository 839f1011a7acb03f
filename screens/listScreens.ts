// The job lists and their detail screens. They share most of their code (the paged lists, the date rows, the
// outcome recording), so on the web they travel as one file, fetched with the first of them (or in idle time
// once signed in), never with the login. Routes take them from ./load.
export { default as DetailDelivery } from './detailDelivery';
export { default as DetailPickup } from './detailPickup';
export { default as DetailPickupCorporate } from './detailPickupCorporate';
export { default as ListDelivery } from './listDelivery';
export { default as ListDeliveryFail } from './listDeliveryFail';
export { default as ListDeliveryPending } from './listDeliveryPending';
export { default as ListDeliverySuccess } from './listDeliverySuccess';
export { default as ListPickUpFail } from './listPickUpFail';
export { default as ListPickUpSuccess } from './listPickUpSuccess';
export { default as ListPickup } from './listPickup';
