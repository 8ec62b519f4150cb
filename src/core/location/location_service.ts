import {
  AppPermission,
  PermissionStatus,
  type LocationPlatform,
  type PermissionsPlatform,
  type Position,
} from '../../platform/location';

/** The current GPS position stamped on every event. */
export class LocationService {
  constructor(
    readonly location: LocationPlatform,
    readonly permissions: PermissionsPlatform,
  ) {}

  /**
   * Asks for the while-in-use permission (answered at once when already granted), then waits
   * for one best-accuracy fix. Provider errors pass through unchanged.
   */
  async getCurrentLocation(): Promise<Position> {
    const status = await this.permissions.request(AppPermission.locationWhenInUse);
    if (status !== PermissionStatus.granted) throw new Error('Location permission denied');
    const { latitude, longitude } = await this.location.getCurrentPosition();
    return { latitude, longitude };
  }
}
