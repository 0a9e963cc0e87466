/*
 * Serves the login route: expo-router renders a route file's default export.
 */
import { LoginScreen } from '@/login/LoginScreen';

export default LoginScreen;
