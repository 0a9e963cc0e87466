/*
 * Fills the settings route with a titled placeholder that holds no settings logic.
 */
import { PlaceholderScreen } from '@/foundation/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen title="Sunucu Ayarlari" />;
}
