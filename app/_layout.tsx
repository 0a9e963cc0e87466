import { RootLayout } from '@/foundation/RootLayout';

// "/" redirects to the login route, so the stack opens on login alone.
export default RootLayout;
