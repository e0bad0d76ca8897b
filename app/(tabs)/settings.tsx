export { SettingsTabTitle as default } from '@/shell/TabTitleScreen';
