/*
 * Sends the bare "/" address on to login, taking the path from AppRoutes.
 */
import { Redirect } from 'expo-router';

import { AppRoutes } from '@/foundation/navigation';

export default function Index() {
  return <Redirect href={AppRoutes.login} />;
}
