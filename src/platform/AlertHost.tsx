// Android's alerts are drawn by the app's own host (see alert.ts); iOS's never reach its queue.
export { AlertDialogHost as AlertHost } from './AlertDialogHost';
