import { AppConfig, AppEnvironment } from './app_config';

// Only the development build and its tools import this module; the staging bundle leaves it out
// (metro.config.js), so it never carries the development origins.

/** The card-link origin the development server's simulated cards carry. */
export const developmentCardLinkBaseUrl = 'https://cards.lumo.test';

/** The browser build against the local development server, which serves it from one origin. */
export function developmentConfig(apiBaseUrl: string): AppConfig {
  return new AppConfig({
    environment: AppEnvironment.development,
    appName: 'Lumo Time Tracking',
    apiBaseUrl,
    cardLinkBaseUrl: developmentCardLinkBaseUrl,
    applicationId: 'app.lumo.timetracking.dev',
    logoAsset: 'assets/images/lumo_logo.png',
    cardAdministrationEnabled: false,
  });
}
