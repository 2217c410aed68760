import { Strings } from '@/core/strings';
import { InfoPage } from './InfoPage';

/** The privacy page of the web site. */
export function AccountPrivacy() {
  return (
    <InfoPage
      title={Strings.privacy}
      englishPath="/veltaroprivacy"
      frenchPath="/fr/veltaroprivacy"
    />
  );
}
