import React from 'react';

import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useS } from '@/core/l10n/app_localizations';

import { TabPlaceholder } from '../shell/tab_placeholder';

export interface AiAssistantPageProps {
  /** A question to put into the input and send once, after the first frame; none pre-fills nothing. */
  initialQuestion?: string | null;
}

/** The AI assistant. */
export function AiAssistantPage(_props: AiAssistantPageProps): React.ReactElement {
  // Stands in until the assistant lands; it then sends the trimmed initial question once.
  return <TabPlaceholder title={desktopText(useS(), 'VX3 Assistant', 'مساعد VX3')} testID="ai-assistant-page" />;
}

/** The assistant as a stack screen: its question travels in the route's parameters. */
export function AiAssistantRoute({ route }: { route: { params?: AiAssistantPageProps } }): React.ReactElement {
  return <AiAssistantPage initialQuestion={route.params?.initialQuestion ?? null} />;
}
