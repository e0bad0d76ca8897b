export { default } from '@/profile/InboxScreen';
