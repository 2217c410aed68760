import { Strings } from '@/core/strings';
import { InfoPage } from './InfoPage';

/** The FAQ page of the web site. */
export function AccountFAQ() {
  return <InfoPage title={Strings.faq} englishPath="/veltarofaq" frenchPath="/fr/veltarofaq" />;
}
