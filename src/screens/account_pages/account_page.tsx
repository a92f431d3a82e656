// The frame of each of the account's pages: the app bar, and the sign-in prompt when signed out.
import React, { useState } from 'react';
import { Appbar } from 'react-native-paper';

import { orvenaTheme } from '../../core/theme';
import { pop } from '../../navigation/navigation';
import { useSession } from '../../state/hooks';
import { AppBarBack, AppBarTitle } from '../../widgets/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ACCOUNT_PROMPT, SignInPrompt } from '../../widgets/status_views';

const theme = orvenaTheme();

/**
 * A page of the account (points, coupons, profile): its app bar and, for a signed-in customer,
 * its content. Signed out (opened from an address, or after the session ended) it shows the
 * sign-in prompt instead of asking the server for someone's data. With `keepOnceSignedIn` the
 * content stays once it has been shown, so that a form keeps what was typed when the session ends.
 */
export function AccountPage({
  title,
  testID,
  keepOnceSignedIn = false,
  children,
}: {
  title: string;
  testID: string;
  keepOnceSignedIn?: boolean;
  children: React.ReactNode;
}) {
  const signedIn = useSession((s) => s.signedIn);
  const [shown, setShown] = useState(signedIn);
  if (signedIn && !shown) setShown(true);
  return (
    <ScreenFrame testID={testID}>
      <Appbar.Header style={theme.components.appBar.style}>
        <AppBarBack onPress={pop} />
        <AppBarTitle title={title} />
      </Appbar.Header>
      {signedIn || (keepOnceSignedIn && shown) ? children : <SignInPrompt message={ACCOUNT_PROMPT} />}
    </ScreenFrame>
  );
}
