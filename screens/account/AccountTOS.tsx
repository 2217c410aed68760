import { Strings } from '@/core/strings';
import { InfoPage } from './InfoPage';

/** The terms of service, which the web site keeps on its privacy page. */
export function AccountTOS() {
  return (
    <InfoPage title={Strings.tos} englishPath="/veltaroprivacy" frenchPath="/fr/veltaroprivacy" />
  );
}
