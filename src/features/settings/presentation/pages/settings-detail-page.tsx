import { S } from '../../../../generated/l10n';
import { SectionContent, sectionTitle } from './settings-sections';
import { SettingsFrame } from './settings-frame';

/** One section of the settings, chosen by the key the route carries. */
export function SettingsDetailPage(props: { sectionKey: unknown }) {
  const s = S.of();
  return (
    <SettingsFrame title={sectionTitle(props.sectionKey, s)} testId="settings-detail-page">
      <div data-section={typeof props.sectionKey === 'string' ? props.sectionKey : ''}>
        <SectionContent sectionKey={props.sectionKey} />
      </div>
    </SettingsFrame>
  );
}
