import type { ReactNode } from 'react';

// In the browser the provider would hold the whole app back for a measuring pass (it draws nothing
// until it has read the insets), and no view here reads its insets: the device service has them.
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
