/** The phone's preferred languages, as its settings list them. */
export interface LocalePlatform {
  /** BCP 47 language tags, most preferred first ("de-AT", "en-US"); read afresh each time. */
  preferredLanguages(): readonly string[];
}
