import { RootLayout } from '@/foundation/RootLayout';

export const unstable_settings = { initialRouteName: 'login' };

export default RootLayout;
