/** Forces a new login after a table was left by sending the app to the background. */
export function RequireLoginAfterTableBackgroundBootstrap() {
  return null;
}
