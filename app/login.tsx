import { PlaceholderScreen } from '@/foundation/PlaceholderScreen';

export default function LoginRoute() {
  return <PlaceholderScreen title="Giriş" />;
}
