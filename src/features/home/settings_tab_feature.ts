import { lazy } from 'react';
import { drawerAction, tabFeature } from '../feature_kit/feature_home_tab';

// The settings tab; the settings are the root's own.
export const settingsTabFeature = tabFeature('settings', {
  tab: 'settings',
  page: lazy(() => import('./home_settings_page')),
  ownHeader: false,
  drawerActions: [
    drawerAction('account', 'person_outline', 'account', (o) =>
      o.services.openAccount({ promptLogin: true }),
    ),
    drawerAction('theme-store', 'palette_outlined', 'themes', (o) =>
      import('../settings/theme_store_page').then((m) => m.showThemeStorePage(o.services.settingsController)),
    ),
  ],
});
