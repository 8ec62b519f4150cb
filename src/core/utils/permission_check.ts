import { AppPermission, PermissionStatus, type PermissionsPlatform } from '../../platform/location';
import { message, type Message } from '../../i18n/message';
import type { AlertSpec, DialogContext } from '../screen_context';

const SettingsChoice = { cancel: 'cancel', openSettings: 'openSettings' } as const;
type SettingsChoice = (typeof SettingsChoice)[keyof typeof SettingsChoice];

function settingsAlert(title: Message, text: Message): AlertSpec<SettingsChoice, Message> {
  return {
    title,
    message: text,
    actions: [
      { label: message('permissions.cancel'), value: SettingsChoice.cancel, style: 'cancel' },
      {
        label: message('permissions.openSettings'),
        value: SettingsChoice.openSettings,
        style: 'primary',
      },
    ],
  };
}

/** Shows the alert, waits until it has closed, then opens the settings page when asked to. */
async function offerSettings(
  context: DialogContext,
  permissions: PermissionsPlatform,
  spec: AlertSpec<SettingsChoice, Message>,
): Promise<void> {
  const choice = await context.showAlert(spec);
  if (choice !== SettingsChoice.openSettings) return;
  try {
    await permissions.openAppSettings();
  } catch {
    // The settings page is a courtesy; the refusal itself is already answered.
  }
}

/**
 * Makes sure the location permission is granted before an action, asking once. When it had
 * been refused for good before this call, offers the app's settings page (answer false).
 */
export async function ensureLocationPermission(
  context: DialogContext,
  permissions: PermissionsPlatform,
): Promise<boolean> {
  const before = await permissions.status(AppPermission.location);
  if (before === PermissionStatus.granted) return true;
  const answer = await permissions.request(AppPermission.location);
  if (answer === PermissionStatus.granted) return true;
  if (before === PermissionStatus.permanentlyDenied && context.mounted) {
    await offerSettings(
      context,
      permissions,
      settingsAlert(message('permissions.locationTitle'), message('permissions.locationMessage')),
    );
  }
  return false;
}

/**
 * Makes sure the camera and location permissions are granted before a scan, asking for each
 * that is missing. When either is refused for good afterwards, offers the settings page.
 */
export async function ensurePermissions(
  context: DialogContext,
  permissions: PermissionsPlatform,
): Promise<boolean> {
  const camera = await permissions.status(AppPermission.camera);
  const location = await permissions.status(AppPermission.location);
  if (camera !== PermissionStatus.granted) await permissions.request(AppPermission.camera);
  if (location !== PermissionStatus.granted) await permissions.request(AppPermission.location);

  const cameraAfter = await permissions.status(AppPermission.camera);
  const locationAfter = await permissions.status(AppPermission.location);
  if (cameraAfter === PermissionStatus.granted && locationAfter === PermissionStatus.granted) {
    return true;
  }
  const refusedForGood =
    cameraAfter === PermissionStatus.permanentlyDenied ||
    locationAfter === PermissionStatus.permanentlyDenied;
  if (refusedForGood && context.mounted) {
    await offerSettings(
      context,
      permissions,
      settingsAlert(
        message('permissions.cameraAndLocationTitle'),
        message('permissions.cameraAndLocationMessage'),
      ),
    );
  }
  return false;
}
