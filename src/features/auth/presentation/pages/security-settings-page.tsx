import { GlassAppBar } from '../../../../core/widgets/glass-app-bar';
import { S } from '../../../../generated/l10n';
import { SecuritySettings } from '../widgets/security-settings';
import '../widgets/auth.css';

/**
 * The "security" section of the settings detail screen, until that screen itself is built:
 * the section under an app bar.
 */
export function SecuritySettingsPage() {
  return (
    <div className="plain-page" data-testid="settings-detail-security">
      <GlassAppBar title={S.of().security} />
      <div style={{ height: 10 }} />
      <div style={{ padding: '0 16px' }}>
        <SecuritySettings />
      </div>
    </div>
  );
}
