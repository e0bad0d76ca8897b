export { HomeTabTitle as default } from '@/shell/TabTitleScreen';
