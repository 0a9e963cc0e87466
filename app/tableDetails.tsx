import { PlaceholderScreen } from '@/foundation/PlaceholderScreen';

export default function TableDetailsRoute() {
  return <PlaceholderScreen title="Masa" />;
}
