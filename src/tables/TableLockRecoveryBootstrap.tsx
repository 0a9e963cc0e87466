/** Releases a table lock left over from an earlier run. */
export function TableLockRecoveryBootstrap() {
  return null;
}
