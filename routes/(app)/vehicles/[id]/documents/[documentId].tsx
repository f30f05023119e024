export { DocumentDetailScreen as default } from '@/features/documents/DocumentDetailScreen';
