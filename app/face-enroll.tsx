export { default } from '@/face/FaceEnrollScreen';
