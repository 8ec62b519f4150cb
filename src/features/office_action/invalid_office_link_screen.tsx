/*
 * Tells the employee why an office link was refused and leaves going home as the way on. The
 * reason arrives as a DisplayText and is only put into words here; the screen parses nothing and
 * keeps no state. Both buttons share one function that calls navigator.goHome, while the back
 * press reaches the same call through a listener registered in an effect.
 */
import { useEffect, useRef } from 'react';
import { Text as PlainText, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { appPlatformProvider } from '../../core/providers';
import type { DisplayText } from '../../i18n/message';
import { argb } from '../../ui/colors';
import { useFocusTitleOnArrival } from '../../ui/focus_return';
import { screenTitleProps } from '../../ui/heading';
import { useHolderScope } from '../../ui/holder_scope_provider';
import { PillButton } from '../../ui/pill_button';
import { appBarSurface, Ink, Surface, TypeScale } from '../../ui/theme';
import { Tooltip } from '../../ui/tooltip';
import { useScreenContext } from '../../ui/use_screen_context';
import { useTexts } from '../../ui/use_texts';

const orange = 0xfff97316;

/**
 * Shown for an office link the app refuses, with the parser's reason in the phone's language.
 * Home, "Close" and the back action all go home.
 */
export function InvalidOfficeLinkScreen({ reason }: { reason: DisplayText }) {
  const context = useScreenContext();
  const scope = useHolderScope();
  const { t, text } = useTexts();
  const navigator = context.navigator;
  // Whatever addBackListener returns is handed to React as the effect's cleanup, which runs on
  // unmount and before a new registration when scope or navigator changes.
  useEffect(
    () =>
      scope.read(appPlatformProvider).addBackListener(() => {
        navigator.goHome();
        // True marks the press as handled, so the platform's default back behaviour does not
        // follow goHome.
        return true;
      }),
    [scope, navigator],
  );
  const goHome = () => navigator.goHome();
  // The title has the focus on arrival, as on every pushed screen.
  const titleRef = useRef<PlainText | null>(null);
  // Takes the ref and not its content: titleRef is still null during the first render and is
  // filled once the title is mounted.
  useFocusTitleOnArrival(titleRef);
  return (
    <View style={styles.screen} testID="invalid-office-link">
      <Appbar.Header style={appBarSurface}>
        <Tooltip title={t('officeLink.home')}>
          <Appbar.Action icon="home" accessibilityLabel={t('officeLink.home')} onPress={goHome} />
        </Tooltip>
        <Appbar.Content
          title={
            <PlainText
              style={styles.appBarTitle}
              numberOfLines={1}
              ref={titleRef}
              {...screenTitleProps()}
            >
              {t('officeLink.title')}
            </PlainText>
          }
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon source="alert-circle" size={56} color={argb(orange)} />
        <Text variant="bodyLarge" style={styles.message}>
          {text(reason)}
        </Text>
        <PillButton mode="contained" accessibilityLabel={t('officeLink.close')} onPress={goHome}>
          {t('officeLink.close')}
        </PillButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBarTitle: { ...TypeScale.title, color: Ink.title },
  screen: { flex: 1, backgroundColor: Surface.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...TypeScale.body, color: Ink.body, textAlign: 'center', marginVertical: 16 },
});
