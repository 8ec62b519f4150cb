import type { LocationPlatform, PermissionsPlatform, Position } from '../../platform/location';

/** The current GPS position stamped on every event. */
export class LocationService {
  constructor(
    readonly location: LocationPlatform,
    readonly permissions: PermissionsPlatform,
  ) {}

  getCurrentLocation(): Promise<Position> {
    throw new Error('LocationService.getCurrentLocation is not built yet');
  }
}
