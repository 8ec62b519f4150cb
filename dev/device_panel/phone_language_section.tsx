/*
 * Shows the offered languages as radio options and passes the picked tag to the device. It holds
 * no state: the checked option comes from the device at each render.
 */
import type { DevelopmentDevice } from './development_device';
import { RadioGroup, RadioOption, Section } from './panel_controls';
import { phoneLanguages } from './phone_language';

/** The phone's language: changing it leaves the app and comes back, as the settings do. */
export function PhoneLanguageSection({ device }: { device: DevelopmentDevice }) {
  // Only the first language in the phone's list is compared; if its tag is not among those
  // offered, no option is checked.
  const current = device.locale.languages[0];
  return (
    <Section
      title="Phone language"
      hint="The app speaks German on a German phone and English on every other."
    >
      <RadioGroup label="Phone language" horizontal>
        {phoneLanguages.map(({ tag, label }) => (
          <RadioOption
            key={tag}
            label={label}
            detail={tag}
            checked={current === tag}
            onSelect={() => device.setPhoneLanguage(tag)}
          />
        ))}
      </RadioGroup>
    </Section>
  );
}
