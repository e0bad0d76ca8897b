import { StatusBar } from 'expo-status-bar';

/** The system status bar, its text drawn light or dark to suit the system setting. */
export function SystemStatusBar() {
  return <StatusBar style="auto" />;
}
