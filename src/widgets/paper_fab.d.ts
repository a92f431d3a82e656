// The toolkit's FAB module without FAB.Group (fab.web.tsx): the toolkit ships types only for its
// index, and fab.tsx holds the props the app uses.
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  import type { ComponentType } from 'react';

  const FAB: ComponentType<never>;
  export default FAB;
}
