/*
 * Wraps the routes in RootLayout and passes it the features' start-up components as children, so
 * that foundation receives them without a runtime import of feature code, which the import rules
 * forbid.
 */
import { RootLayout } from '@/foundation/RootLayout';
import { OwedTicketsBootstrap } from '@/order/OwedTicketsBootstrap';
import { RequireLoginAfterTableBackgroundBootstrap } from '@/tables/RequireLoginAfterTableBackgroundBootstrap';
import { TableLockRecoveryBootstrap } from '@/tables/TableLockRecoveryBootstrap';
import { TableSocketBootstrap } from '@/tables/TableSocketBootstrap';

// "/" redirects to the login route, so the stack opens on login alone.
export default function Layout() {
  return (
    <RootLayout>
      <RequireLoginAfterTableBackgroundBootstrap />
      <TableLockRecoveryBootstrap />
      <OwedTicketsBootstrap />
      <TableSocketBootstrap />
    </RootLayout>
  );
}
