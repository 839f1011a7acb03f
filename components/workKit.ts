// The parts only the work screens draw: the job cards, the capture widgets, the camera and the scanner. Kept together so
// that on the web they travel as one file, loaded with the first work screen (or in idle time once signed
// in), never with the login. Screens take them from ./workParts.
export { AccordionDelivery } from './AccordionDelivery';
export { AccordionPending } from './AccordionPending';
export { AccordionPickUp } from './AccordionPickUp';
export { AccordionPickUpCorporate } from './AccordionPickUpCorporate';
export { CanvasCamera } from './CanvasCamera';
export { CanvasSignature } from './CanvasSignature';
export { PickUpReceipt } from './PickUpReceipt';
export { ScannerCamera } from './ScannerCamera';
export { Camera, CameraView } from 'expo-camera';
