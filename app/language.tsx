export { default } from '@/i18n/LanguageScreen';
