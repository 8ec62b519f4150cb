import { loadLaterParts } from '../src/main';

// The app loads the screens after home, and the dialog layers, once its first screen is shown;
// tests draw them at once, so they load them first (through the same loaders).
beforeAll(() => loadLaterParts());
