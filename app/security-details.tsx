export { default } from '@/face/SecurityDetailsScreen';
