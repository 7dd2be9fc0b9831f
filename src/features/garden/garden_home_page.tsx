import type { ReactElement } from 'react';
import type { GardenController } from '../../application/state/garden_controller';
import { accountSnapshots } from '../../app/app_account_snapshots';
import { ensureSignedIn } from '../../app/app_root_navigation';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { GardenPage } from './garden_page';

// The garden as the shell shows it: the controller from the started features; signing in goes
// through the app's own login.

export default function GardenHomePage({ root, active }: HomeTabPageProps): ReactElement | null {
  const garden = root.featureHandle<GardenController>('garden');
  if (garden === null) return null;
  return (
    <GardenPage
      garden={garden}
      accountSnapshots={accountSnapshots}
      active={active}
      requestSignIn={() => ensureSignedIn(root)}
    />
  );
}
