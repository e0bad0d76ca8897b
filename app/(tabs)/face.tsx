export { default } from '@/face/FaceScreen';
