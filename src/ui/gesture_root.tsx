// The bundlers pick gesture_root.native.tsx (Android) or gesture_root.web.tsx (browser); the
// type checker and plain Node resolve this name, the browser form.
export { GestureRoot } from './gesture_root.web';
