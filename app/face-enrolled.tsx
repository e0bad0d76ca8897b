export { default } from '@/face/FaceEnrolledScreen';
