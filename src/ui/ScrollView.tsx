import type { ReactNode } from 'react';
import { ScrollView as NativeScrollView, StyleSheet } from 'react-native';

import { getTranslator, getUsedLocale } from '@/framework/i18n';
import { linkTo } from '@/framework/linkTo';
import { settings } from '@/settings';

import { Footer } from './Footer';
import type { Translator } from './texts';

export interface ScrollViewProps {
  children?: ReactNode;
  hideFooter?: boolean;
  showVersion?: boolean;
  i18n?: Translator;
}

/** Opens the maker's site in the language of the texts in use. */
export const openMakerSite = (): Promise<void> =>
  linkTo(`${settings.makerSiteUrl}${getUsedLocale()}`);

/**
 * The scrolling content of a screen, ending with the footer; on a short screen the free space
 * goes between the children so that the footer sits at the bottom edge.
 */
export function ScrollView({
  children,
  hideFooter = false,
  showVersion = false,
  i18n = getTranslator(),
}: ScrollViewProps) {
  if (children === null || children === undefined) return null;
  return (
    <NativeScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      style={styles.scroll}
    >
      {children}
      {hideFooter ? null : (
        <Footer
          version={showVersion ? `${i18n.t('core.version')}${settings.releaseVersion}` : ''}
          text={i18n.t('core.footer')}
          linkText={i18n.t('core.footerLink')}
          link={() => void openMakerSite()}
        />
      )}
    </NativeScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
});
