// Everything only a signed-in person sees, behind one door (later.tsx): on the web it is a script
// of its own, fetched after the first screen, so a person signing in does not wait for it and one
// who never does never runs it.
export { SignedInTabs } from '@/shell/TabLayout';
export { default as HomeScreen } from '@/home/HomeScreen';
export { default as FaceScreen } from '@/face/FaceScreen';
export { default as FaceEnrollScreen } from '@/face/FaceEnrollScreen';
export { default as FaceEnrolledScreen } from '@/face/FaceEnrolledScreen';
export { default as SecurityDetailsScreen } from '@/face/SecurityDetailsScreen';
export { default as TransactionsScreen } from '@/transactions/TransactionsScreen';
export { default as TransactionDetailScreen } from '@/transactions/TransactionDetailScreen';
export { default as AddCardScreen } from '@/cards/AddCardScreen';
export { default as DefaultPaymentScreen } from '@/cards/DefaultPaymentScreen';
export { default as SettingsScreen } from '@/profile/SettingsScreen';
export { default as DevicesScreen } from '@/profile/DevicesScreen';
export { default as EditProfileScreen } from '@/profile/EditProfileScreen';
export { default as InboxScreen } from '@/profile/InboxScreen';
