// The pages opened from the account tab: points, coupons and the customer's data. The web build
// loads this module when one of them is first opened; each page's parts are in account_pages/.
import React from 'react';

import { AccountPage } from './account_pages/account_page';
import { Coupons } from './account_pages/coupons';
import { Points } from './account_pages/points';
import { Profile } from './account_pages/profile';

/** The loyalty balance, the programme's rule and the movements. */
export function PointsScreen() {
  return (
    <AccountPage title="Mis puntos" testID="points-screen">
      <Points />
    </AccountPage>
  );
}

/** The coupons the customer can use; "Usar" puts one on the cart. */
export function CouponsScreen() {
  return (
    <AccountPage title="Mis cupones" testID="coupons-screen">
      <Coupons />
    </AccountPage>
  );
}

/** The customer's personal data and, optionally, a new password. */
export function ProfileScreen() {
  return (
    <AccountPage title="Mis datos" testID="profile-screen" keepOnceSignedIn>
      <Profile />
    </AccountPage>
  );
}
