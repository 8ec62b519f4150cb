// TypeScript and builds without a platform-specific file of their own resolve this name; the
// Android build picks open_preferences_store.native.ts and the browser build the .web.ts file.
export { openPreferencesStore } from './open_preferences_store.web';
