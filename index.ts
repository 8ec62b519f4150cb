import { registerRootComponent } from 'expo';
import { main as developmentMain } from './src/main_development';
import { main as stagingMain } from './src/main_staging';

// EXPO_PUBLIC_APP_ENV is fixed when the bundle is built. The bundler leaves the other build's
// entry out (metro.config.js), so only the chosen one is ever called.
registerRootComponent(
  process.env.EXPO_PUBLIC_APP_ENV === 'development' ? developmentMain() : stagingMain(),
);
