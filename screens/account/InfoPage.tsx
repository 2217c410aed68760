import { Strings } from '@/core/strings';
import { config } from '@/platform/config';
import { WebPage } from '@/platform/WebPage';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = { title: string; englishPath: string; frenchPath: string };

/** A page of the web site in the interface language, scrolling by itself. */
export function InfoPage({ title, englishPath, frenchPath }: Props) {
  const { styles: S } = useTheme();
  const path = Strings.getLanguage() === 'fr' ? frenchPath : englishPath;
  return (
    <UI.wrapper title={title} overrideScroll>
      <WebPage uri={config.WEBSITE_URL + path} style={S.webviewWrapper} testID="infoPage.web" />
    </UI.wrapper>
  );
}
