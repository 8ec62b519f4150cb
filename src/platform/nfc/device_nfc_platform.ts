// The bundlers pick `.native.ts` (Android, over react-native-nfc-manager) or `.web.ts` (Web NFC).
// This file serves the type checker and plain Node, where there is no NFC: it is the web form.
export { DeviceNfcPlatform, createDeviceNfcPlatform } from './device_nfc_platform.web';
