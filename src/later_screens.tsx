import type { RouteProp } from '@react-navigation/native';
import { proofOfRoute, type RootStackParamList } from './app_router';
import { LogsScreen } from './features/home/logs/logs_screen';
import { refusalOfReason } from './core/nfc/nfc_link_parser';
import { InvalidOfficeLinkScreen } from './features/office_action/invalid_office_link_screen';
import { OfficeActionScreen } from './features/office_action/office_action_screen';
import { message, type DisplayText } from './i18n/message';
import { QRScannerScreen } from './features/scanner/qr_scanner_screen';
import { PaperScope } from './ui/paper_scope';

// The screens other than home, loaded after the first screen is shown (in the browser build as
// one chunk of their own). Each is drawn with Paper, whose theme comes with it.

export function OfficeActionRoute({
  route,
}: {
  route: RouteProp<RootStackParamList, 'officeAction'>;
}) {
  const proof = proofOfRoute(route.params);
  return (
    <PaperScope>
      <OfficeActionScreen key={proof.rawUri} proof={proof} />
    </PaperScope>
  );
}

export function InvalidOfficeLinkRoute({
  route,
}: {
  route: RouteProp<RootStackParamList, 'invalidOfficeLink'>;
}) {
  // The route carries the parser's reason in English; the screen says it in the phone's language.
  const refusal = refusalOfReason(route.params.message);
  const reason: DisplayText = refusal ? message(`linkRefusal.${refusal}`) : route.params.message;
  return (
    <PaperScope>
      <InvalidOfficeLinkScreen reason={reason} />
    </PaperScope>
  );
}

export function LogsRoute() {
  return (
    <PaperScope>
      <LogsScreen />
    </PaperScope>
  );
}

export function QRScannerRoute() {
  return (
    <PaperScope>
      <QRScannerScreen />
    </PaperScope>
  );
}
