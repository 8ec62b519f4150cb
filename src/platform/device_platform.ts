// The bundlers pick device_platform.native.ts (Android) or device_platform.web.ts (browser);
// the type checker and plain Node resolve this name, the browser form.
export { createDevicePlatform } from './device_platform.web';
