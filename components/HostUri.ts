// The backend and link settings under the name screens know them by; they are read in core.
export { ChatUri, HostImgCorporate, HostRef, HostUri } from '@/core/hostUri';
