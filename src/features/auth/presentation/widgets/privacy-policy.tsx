import { printer } from '../../../../core/logger/logger';
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { toCssColor, type Color } from '../../../../core/utils/colors';
import { S } from '../../../../generated/l10n';
import { useService } from '../../../../core/state/use-service';
import { IUrlLauncher } from '../../../../platform/url-launcher';
import { AuthSessionBloc, Unauthenticated } from '../bloc/auth-session-bloc';

const log = printer();

const PRIVACY_POLICY_PATH = '/privacy-policies/pellmoor';
const DEFAULT_SITE = 'https://nookrest.app';

/** The privacy-policy page: the site is a build setting, the path is fixed. */
export function privacyPolicyUrl(
  site: string | undefined = import.meta.env.VITE_PRIVACY_POLICY_SITE as string | undefined,
): string {
  return `${(site || DEFAULT_SITE).replace(/\/+$/, '')}${PRIVACY_POLICY_PATH}`;
}

/** Opens the address outside the app; rejects when the device refuses to. */
export async function launchUrl(url: string, launcher: IUrlLauncher): Promise<void> {
  if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}

/** The privacy line at the bottom of the sign-in screen, shown before anyone signed in here. */
export function PrivacyPolicy(props: { textColor: Color | null }) {
  const launcher = useService(IUrlLauncher);
  const session = useBlocState(useBloc(AuthSessionBloc));
  if (!(session instanceof Unauthenticated) || session.lastLoggedInUserId !== null) return null;
  const s = S.of();
  const onTap = () => {
    launchUrl(privacyPolicyUrl(), launcher).catch((e) => log.w('privacy page not opened', e));
  };
  const color = props.textColor === null ? undefined : toCssColor(props.textColor);
  return (
    <div className="privacy-policy">
      <span style={{ color }}>{s.byContinuingYouAgree}</span>
      <button type="button" className="auth-link auth-link-bold" style={{ color }} onClick={onTap}>
        {s.privacyPolicy}
      </button>
    </div>
  );
}
