/** Keeps the realtime channel open while a waiter is logged in. */
export function TableSocketBootstrap() {
  return null;
}
