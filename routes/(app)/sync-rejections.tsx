export { SyncRejectionsScreen as default } from '@/features/syncRejections';
