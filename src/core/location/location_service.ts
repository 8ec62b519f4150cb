import {
  AppPermission,
  PermissionStatus,
  type LocationPlatform,
  type PermissionsPlatform,
  type Position,
} from '../../platform/location';

/** The position of an action is one the phone marks as simulated: nothing may be recorded. */
export class MockedPositionException extends Error {
  constructor() {
    super('The phone marks the position as simulated.');
    this.name = 'MockedPositionException';
  }
}

/** The current GPS position stamped on every event. */
export class LocationService {
  constructor(
    readonly location: LocationPlatform,
    readonly permissions: PermissionsPlatform,
  ) {}

  /**
   * Asks for the while-in-use permission (answered at once when already granted), then waits
   * for one best-accuracy fix. Provider errors pass through unchanged; `mocked` is always set.
   */
  async getCurrentLocation(): Promise<Required<Position>> {
    const status = await this.permissions.request(AppPermission.locationWhenInUse);
    if (status !== PermissionStatus.granted) throw new Error('Location permission denied');
    const { latitude, longitude, mocked } = await this.location.getCurrentPosition();
    return { latitude, longitude, mocked: mocked === true };
  }
}
