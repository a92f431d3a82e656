// The floating round button of the web build (fab.tsx is the phones' twin, and says which props
// there are): the toolkit's FAB from its own module, without the speed-dial group (FAB.Group) that
// the module the toolkit's index names also carries.
import type { ComponentType } from 'react';
import PaperFAB from 'react-native-paper/lib/module/components/FAB/FAB';

import type { FabProps } from './fab';

export const FAB = PaperFAB as ComponentType<FabProps>;
