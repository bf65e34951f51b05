/*
 * Draws the icon of a social link, taking both the glyph and its colour by the link's kind.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { SocialLinkKind } from '../../../model/social_link';
import { useAppTheme } from '../../../theme/use_app_theme';

/**
 * The Record type demands an entry for each kind, so extending SocialLinkKind without adding an
 * icon here does not compile.
 */
const brandIcons: Record<SocialLinkKind, ComponentProps<typeof FontAwesome>['name']> = {
  Facebook: 'facebook',
  Instagram: 'instagram',
  LinkedIn: 'linkedin',
  WhatsApp: 'whatsapp',
  Twitter: 'twitter',
  YouTube: 'youtube',
};

/** A social network's brand icon in its brand colour. */
export function SocialIcon({ kind, size }: { kind: SocialLinkKind; size: number }) {
  const { colors } = useAppTheme();
  return <FontAwesome name={brandIcons[kind]} size={size} color={colors.social[kind]} />;
}
