import type { GardenController, GardenSnapshotHolder } from '../application/state/garden_controller';
import type { SettingsController } from '../application/state/settings_controller';
import type { GardenRemote } from '../data/remote/garden_gateway';

// Keeps the garden bound to whoever is signed in. The gateway belongs to the account region's
// backend, so it is made again only when the region changes; a bind that would change nothing is
// skipped, so a corrupt cache is not read again on every settings change.

export interface AppRootGardenOptions {
  readonly settings: SettingsController;
  /** The garden feature's controller; null where the feature is not built. */
  readonly garden: GardenController | null;
  readonly holder: GardenSnapshotHolder | null;
  /** The backend access for the current region, or null where the backend has none. */
  readonly createGateway: ((settings: SettingsController) => GardenRemote | null) | null;
  readonly background: (what: string, task: Promise<unknown>) => void;
}

export class AppRootGarden {
  private gateway: GardenRemote | null = null;
  private gatewayRegion: string | null = null;
  private boundUser: string | null = null;
  private boundGateway: GardenRemote | null = null;
  private setUp = false;

  constructor(private readonly options: AppRootGardenOptions) {}

  /** The backend set-up: from here on every account change rebinds the garden. */
  bindOnSetUp(): void {
    this.setUp = true;
    this.bind(true);
  }

  /** The account in use may have changed: sign-in, sign-out, another account or region. */
  rebind(): void {
    if (this.setUp) this.bind(false);
  }

  private bind(first: boolean): void {
    const { garden, settings } = this.options;
    if (garden === null) return;
    const user = settings.syncUserId === '' ? null : settings.syncUserId;
    const gateway = user === null ? null : this.gatewayForRegion();
    if (!first && user === this.boundUser && gateway === this.boundGateway) return;
    this.boundUser = user;
    this.boundGateway = gateway;
    this.options.background('Binding the garden', garden.bindSession(this.options.holder, gateway, user));
  }

  private gatewayForRegion(): GardenRemote | null {
    const region = this.options.settings.accountRegion;
    if (region !== this.gatewayRegion) {
      this.gatewayRegion = region;
      this.gateway = this.options.createGateway?.(this.options.settings) ?? null;
    }
    return this.gateway;
  }
}
