import { enumText } from '../platform/enum_text';

export const AppEnvironment = { staging: 'staging', development: 'development' } as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];
export const appEnvironmentText = (m: AppEnvironment): string => enumText('AppEnvironment', m);

/** The build's configuration: one constant per build, no settings at run time. */
export class AppConfig {
  readonly environment: AppEnvironment;
  readonly appName: string;
  readonly apiBaseUrl: string;
  readonly cardLinkBaseUrl: string;
  readonly applicationId: string;
  readonly logoAsset: string;
  readonly cardAdministrationEnabled: boolean;

  constructor(fields: {
    environment: AppEnvironment;
    appName: string;
    apiBaseUrl: string;
    cardLinkBaseUrl: string;
    applicationId: string;
    logoAsset: string;
    cardAdministrationEnabled: boolean;
  }) {
    this.environment = fields.environment;
    this.appName = fields.appName;
    this.apiBaseUrl = fields.apiBaseUrl;
    this.cardLinkBaseUrl = fields.cardLinkBaseUrl;
    this.applicationId = fields.applicationId;
    this.logoAsset = fields.logoAsset;
    this.cardAdministrationEnabled = fields.cardAdministrationEnabled;
  }
}

/** Build settings of the staging (Android) build; overridable at build time. */
export const stagingBuildSettings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.staging.lumo-time.app',
  cardLinkBaseUrl:
    process.env.EXPO_PUBLIC_CARD_LINK_BASE_URL ?? 'https://card.staging.lumo-time.app',
  applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'app.lumo.timetracking.staging',
} as const;

export const stagingConfig = new AppConfig({
  environment: AppEnvironment.staging,
  appName: 'Lumo Time Tracking',
  apiBaseUrl: stagingBuildSettings.apiBaseUrl,
  cardLinkBaseUrl: stagingBuildSettings.cardLinkBaseUrl,
  applicationId: stagingBuildSettings.applicationId,
  logoAsset: 'assets/images/lumo_logo.png',
  cardAdministrationEnabled: false,
});
