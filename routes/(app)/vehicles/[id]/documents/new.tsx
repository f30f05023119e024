export { DocumentFormScreen as default } from '@/features/documents/DocumentFormScreen';
