export { FaceTabTitle as default } from '@/shell/TabTitleScreen';
