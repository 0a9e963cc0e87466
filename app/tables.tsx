import { PlaceholderScreen } from '@/foundation/PlaceholderScreen';

export default function TablesRoute() {
  return <PlaceholderScreen title="Masalar" />;
}
