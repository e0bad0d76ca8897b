import EditProfileScreen from '@/profile/EditProfileScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
